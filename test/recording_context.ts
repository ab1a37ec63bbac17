import {
  ConfirmAction,
  type DialogPresenter,
  type OpenDialog,
  type ScreenContext,
  type ScreenRoute,
} from '../src/utility/screen_context';
import { SnackBarQueue } from '../src/utility/snack_bar_queue';

export interface RecordedDialog {
  kind: 'alert' | 'choose' | 'confirm';
  title: string;
  content?: string;
  entries?: readonly string[];
  open: boolean;
}

/**
 * A screen context that records what the driver would see. Waiting dialogs are answered from
 * `answers` (first in, first out); without an answer they stay open until `answer` is called.
 */
export class RecordingContext implements ScreenContext {
  readonly snackBars = new SnackBarQueue();
  /** Every notice shown, in order, whether or not it is still on screen. */
  readonly toasts: string[] = [];
  readonly dialogsShown: RecordedDialog[] = [];
  readonly navigations: { kind: 'push' | 'pop' | 'replaceAll'; route?: ScreenRoute }[] = [];
  readonly answers: (string | ConfirmAction | undefined)[] = [];
  private pending: ((answer: string | undefined) => void)[] = [];
  private readonly closers = new Map<RecordedDialog, () => void>();

  constructor() {
    const replaceAll = this.snackBars.replaceAll.bind(this.snackBars);
    const hideCurrentAndShow = this.snackBars.hideCurrentAndShow.bind(this.snackBars);
    this.snackBars.replaceAll = (text, durationMs) => {
      this.toasts.push(text);
      replaceAll(text, durationMs);
    };
    this.snackBars.hideCurrentAndShow = (text, durationMs) => {
      this.toasts.push(text);
      hideCurrentAndShow(text, durationMs);
    };
  }

  readonly dialogs: DialogPresenter = {
    alert: (title, content): OpenDialog => {
      const dialog: RecordedDialog = { kind: 'alert', title, content, open: true };
      this.dialogsShown.push(dialog);
      let resolveClosed = () => {};
      const closed = new Promise<void>((resolve) => {
        resolveClosed = resolve;
      });
      const close = () => {
        if (!dialog.open) return;
        dialog.open = false;
        resolveClosed();
      };
      this.closers.set(dialog, close);
      return { close, closed };
    },
    choose: (title, entries) => this.wait<string>({ kind: 'choose', title, entries, open: true }),
    confirm: (title, question) =>
      this.wait<ConfirmAction>({ kind: 'confirm', title, content: question, open: true }),
  };

  readonly navigation = {
    push: (route: ScreenRoute) => this.navigations.push({ kind: 'push', route }),
    pop: () => this.navigations.push({ kind: 'pop' }),
    replaceAll: (route: ScreenRoute) => this.navigations.push({ kind: 'replaceAll', route }),
  };

  /** Closes a recorded alert as the driver would (its button or a tap outside). */
  closeDialog(dialog: RecordedDialog): void {
    this.closers.get(dialog)?.();
  }

  /** Answers the oldest waiting dialog. */
  answer(answer: string | ConfirmAction | undefined): void {
    this.pending.shift()?.(answer);
  }

  get openDialogs(): RecordedDialog[] {
    return this.dialogsShown.filter((d) => d.open);
  }

  private wait<T extends string>(dialog: RecordedDialog): Promise<T | undefined> {
    this.dialogsShown.push(dialog);
    return new Promise<T | undefined>((resolve) => {
      const finish = (answer: string | undefined) => {
        dialog.open = false;
        resolve(answer as T | undefined);
      };
      if (this.answers.length > 0) queueMicrotask(() => finish(this.answers.shift()));
      else this.pending.push(finish);
    });
  }
}

/** The screen a flow is started from, open until the test sets `mounted` to false. */
export interface RecordingScreen {
  context: RecordingContext;
  mounted: boolean;
}

export function openScreen(context = new RecordingContext()): RecordingScreen {
  return { context, mounted: true };
}

export { ConfirmAction };
