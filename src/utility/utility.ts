import { settings } from '../config';
import { platform } from '../platform';
import { formatDate, formatTime, getTime } from './formatting';
import { ConfirmAction, type ScreenContext } from './screen_context';

export { ConfirmAction };

/** The dialogs, notices and formatting every screen uses; each screen module keeps one instance. */
export class Utility {
  /** Removes every notice, shown or queued, and shows this one for the default time. */
  showToast(context: ScreenContext, text: string): void {
    context.snackBars.replaceAll(text);
  }

  /** Opens an alert titled `title` over a blurred background and returns without waiting for it. */
  showAlert(context: ScreenContext, title: string, content: string): void {
    context.dialogs.alert(title, content);
  }

  /** The vehicle choice: resolves with the tapped entry, or undefined when closed without a choice. */
  asyncSimpleDialog(context: ScreenContext, entries: readonly string[]): Promise<string | undefined> {
    return context.dialogs.choose('Izaberite vozilo', entries);
  }

  asyncConfirmDialog(
    context: ScreenContext,
    title: string,
    question: string,
  ): Promise<ConfirmAction | undefined> {
    return context.dialogs.confirm(title, question);
  }

  /** Opens the privacy-policy address; fails with "Could not launch ..." when the platform cannot open it. */
  async launchURL(): Promise<void> {
    const address = settings.privacyPolicyUrl;
    const opener = platform().urlOpener;
    if (!(await opener.canOpen(address))) throw new Error(`Could not launch ${address}`);
    await opener.open(address);
  }

  formatTime(dateTime: Date): string {
    return formatTime(dateTime);
  }

  formatDate(dateTime: Date): string {
    return formatDate(dateTime);
  }

  getTime(): string {
    return getTime();
  }
}

/**
 * A notice dialog with one "Cancel" button. With `selfdisposable` it closes itself after `duration`
 * seconds; otherwise it stays until the driver closes it. Returns as soon as the dialog is open.
 */
export function showDisposableDialog(
  context: ScreenContext,
  title: string,
  text: string,
  { duration = 10, selfdisposable = false }: { duration?: number; selfdisposable?: boolean } = {},
): void {
  const dialog = context.dialogs.alert(title, text);
  if (!selfdisposable) return;
  const timer = setTimeout(() => dialog.close(), duration * 1000);
  void dialog.closed.then(() => clearTimeout(timer));
}
