import { type AlertButton, IonAlert, IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { ConfirmAction, type DialogPresenter, type OpenDialog } from './screen_context';
import type { SnackBarQueue } from './snack_bar_queue';

interface DialogEntry {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  backdropDismiss: boolean;
  cssClass: string;
  open: boolean;
  onClosed(answer: string | undefined): void;
}

/** The open modal dialogs of the app, drawn by `DialogLayer` as Ionic alerts. */
export class DialogStack implements DialogPresenter {
  private entries: DialogEntry[] = [];
  /** The answer picked by a button, given out once the dialog has closed. */
  private readonly answers = new Map<number, string>();
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  alert(title: string, content: string): OpenDialog {
    let resolveClosed = () => {};
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const entry = this.open({
      title,
      message: content,
      buttons: [{ text: 'Cancel', role: 'cancel' }],
      backdropDismiss: true,
      cssClass: 'blurry-dialog',
      onClosed: () => resolveClosed(),
    });
    return { close: () => this.close(entry.id), closed };
  }

  choose(title: string, entries: readonly string[]): Promise<string | undefined> {
    return new Promise((resolve) => {
      const entry: DialogEntry = this.open({
        title,
        buttons: entries.map((text) => ({ text, handler: () => this.pick(entry.id, text) })),
        backdropDismiss: true,
        cssClass: 'blurry-dialog choice-dialog',
        onClosed: resolve,
      });
    });
  }

  confirm(title: string, question: string): Promise<ConfirmAction | undefined> {
    return new Promise((resolve) => {
      const entry: DialogEntry = this.open({
        title,
        message: question,
        buttons: [
          { text: 'DA', handler: () => this.pick(entry.id, ConfirmAction.accept) },
          { text: 'NE', handler: () => this.pick(entry.id, ConfirmAction.cancel) },
        ],
        backdropDismiss: false,
        cssClass: 'blurry-dialog',
        onClosed: (answer) => resolve(answer as ConfirmAction | undefined),
      });
    });
  }

  get shown(): readonly DialogEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly DialogEntry[] => this.entries;

  /** Called by the drawn alert once Ionic has dismissed it, whatever closed it. */
  dismissed(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    const answer = this.answers.get(id);
    this.answers.delete(id);
    this.entries = this.entries.filter((e) => e.id !== id);
    this.changed();
    entry.onClosed(answer);
  }

  private pick(id: number, answer: string): void {
    this.answers.set(id, answer);
  }

  private open(fields: Omit<DialogEntry, 'id' | 'open'>): DialogEntry {
    const entry: DialogEntry = { ...fields, id: this.nextId++, open: true };
    this.entries = [...this.entries, entry];
    this.changed();
    return entry;
  }

  private close(id: number): void {
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, open: false } : e));
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Draws the dialog stack; each alert reports back when it has been dismissed. */
export function DialogLayer({ stack }: { stack: DialogStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  return entries.map((entry) => (
    <IonAlert
      key={entry.id}
      isOpen={entry.open}
      header={entry.title}
      message={entry.message}
      buttons={entry.buttons}
      backdropDismiss={entry.backdropDismiss}
      cssClass={entry.cssClass}
      onDidDismiss={() => stack.dismissed(entry.id)}
    />
  ));
}

/** Draws the notice at the head of the snack-bar queue; the queue itself times it. */
export function SnackBarLayer({ queue }: { queue: SnackBarQueue }) {
  const current = useSyncExternalStore(queue.subscribe, () => queue.current);
  if (!current) return null;
  return (
    <IonToast
      key={current.id}
      isOpen
      message={current.text}
      position="bottom"
      cssClass="snack-bar"
      buttons={[{ text: 'CANCEL', role: 'cancel', handler: () => queue.hideCurrent() }]}
      onDidDismiss={() => {
        if (queue.current?.id === current.id) queue.hideCurrent();
      }}
    />
  );
}
