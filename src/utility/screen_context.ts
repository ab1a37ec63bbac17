import type { SnackBarQueue } from './snack_bar_queue';

/** The answer of a yes/no question. */
export enum ConfirmAction {
  accept = 'accept',
  cancel = 'cancel',
}

/** A modal dialog that can be closed from code; `closed` resolves once it has closed, by whatever means. */
export interface OpenDialog {
  close(): void;
  readonly closed: Promise<void>;
}

/** The modal dialogs a screen can open; the app draws them with Ionic, tests record them. */
export interface DialogPresenter {
  /** Title and text over a blurred background, one "Cancel" button; a tap outside closes it. */
  alert(title: string, content: string): OpenDialog;
  /** One option per entry under the title; resolves with the entry tapped, or undefined when closed without one. */
  choose(title: string, entries: readonly string[]): Promise<string | undefined>;
  /** "DA" and "NE"; a tap outside does not close it; the back action closes it with no answer. */
  confirm(title: string, question: string): Promise<ConfirmAction | undefined>;
}

/** Where a screen can lead. */
export type ScreenRoute =
  | { name: 'login' }
  | { name: 'main' }
  | { name: 'changePassword' }
  | { name: 'changeSmsEmail' }
  | { name: 'showInfo'; username: string; password: string };

export interface Navigation {
  /** Opens a screen on top of the current one. */
  push(route: ScreenRoute): void;
  /** Closes the top screen, back to the one below. */
  pop(): void;
  /** Replaces every open screen by this one; the back action cannot cross it. */
  replaceAll(route: ScreenRoute): void;
}

/** What a screen's state object is given to reach the driver: notices, dialogs and navigation. */
export interface ScreenContext {
  snackBars: SnackBarQueue;
  dialogs: DialogPresenter;
  navigation: Navigation;
}

/** The screen a flow was started from: it talks to the driver only while the screen is still open. */
export interface CallingScreen {
  readonly context: ScreenContext;
  readonly mounted: boolean;
}
