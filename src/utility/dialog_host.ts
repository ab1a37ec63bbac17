import { type AlertButton, alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { ConfirmAction, type DialogPresenter, type OpenDialog } from './screen_context';
import type { SnackBar, SnackBarQueue } from './snack_bar_queue';

/**
 * The app's modal dialogs, drawn as Ionic alerts (their text is always plain text, never markup). Ionic's
 * alert is defined on first use, not at start, where no dialog is open yet.
 */
export class IonicDialogs implements DialogPresenter {
  alert(title: string, content: string): OpenDialog {
    return new BlurryDialog(title, content).open();
  }

  /**
   * A scrolling list of the entries, so that a long one opens as fast as a short one. Its code loads on
   * first use, which keeps it out of the start bundle.
   */
  async choose(title: string, entries: readonly string[]): Promise<string | undefined> {
    const { chooseFromList } = await import('./choice_list_dialog');
    return chooseFromList(title, entries);
  }

  async confirm(title: string, question: string): Promise<ConfirmAction | undefined> {
    let answer: ConfirmAction | undefined;
    const buttons: AlertButton[] = [
      {
        text: 'DA',
        handler: () => {
          answer = ConfirmAction.accept;
        },
      },
      {
        text: 'NE',
        handler: () => {
          answer = ConfirmAction.cancel;
        },
      },
    ];
    const alert = await presentAlert(title, question, buttons, false, 'blurry-dialog');
    await alert.onDidDismiss();
    return answer;
  }
}

/** The view of an alert: its title and content in a box over the blurred screen, one "Cancel" button. */
export class BlurryDialog {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  /** Opens it as a modal dialog that a tap outside closes. */
  open(): OpenDialog {
    const cancel: AlertButton = { text: 'Cancel', role: 'cancel' };
    const shown = presentAlert(this.title, this.content, [cancel], true, 'blurry-dialog');
    return {
      close: () => void shown.then((alert) => alert.dismiss()),
      closed: shown.then((alert) => alert.onDidDismiss()).then(() => {}),
    };
  }
}

/** Every dialog is an Ionic alert drawn by the `blurry-dialog` rules of the theme. */
async function presentAlert(
  header: string,
  message: string | undefined,
  buttons: AlertButton[],
  backdropDismiss: boolean,
  cssClass: string,
): Promise<HTMLIonAlertElement> {
  defineAlert();
  const alert = await alertController.create({ header, message, buttons, backdropDismiss, cssClass });
  await alert.present();
  return alert;
}

/**
 * Draws the notice at the head of the snack-bar queue as an Ionic toast; the queue itself times it. Ionic's
 * toast is defined with the first notice.
 */
export class IonicSnackBars {
  private shown: { bar: SnackBar; toast: Promise<HTMLIonToastElement> } | undefined;

  constructor(private readonly queue: SnackBarQueue) {
    queue.subscribe(() => this.sync());
  }

  private sync(): void {
    const current = this.queue.current;
    if (this.shown?.bar === current) return;
    if (this.shown) void this.shown.toast.then((toast) => toast.dismiss());
    this.shown = current && { bar: current, toast: this.present(current) };
  }

  private async present(bar: SnackBar): Promise<HTMLIonToastElement> {
    defineToast();
    const toast = await toastController.create({
      message: bar.text,
      position: 'bottom',
      cssClass: 'snack-bar',
      buttons: [{ text: 'CANCEL', role: 'cancel', handler: () => this.hideIfCurrent(bar) }],
    });
    void toast.onDidDismiss().then(() => this.hideIfCurrent(bar));
    await toast.present();
    return toast;
  }

  private hideIfCurrent(bar: SnackBar): void {
    if (this.queue.current === bar) this.queue.hideCurrent();
  }
}

/** Ionic overlays that are dialogs; a snack bar (a toast) is not, and never takes the back action. */
const DIALOG_OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover';

/**
 * The system back action on an open dialog: closes the one on top without an answer, whether or not a tap
 * outside would close it, so a waiting caller gets no result. False when no dialog is open.
 */
export function closeTopDialog(): boolean {
  const open = [...document.querySelectorAll<HTMLIonAlertElement>(DIALOG_OVERLAYS)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  const top = open.at(-1);
  if (!top) return false;
  void top.dismiss(undefined, 'backdrop');
  return true;
}
