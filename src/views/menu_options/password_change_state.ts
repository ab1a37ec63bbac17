import { platform } from '../../platform';
import { keyValueText, maskSecrets, writeRequest } from '../../utility/json_text';
import { NO_CONNECTION, NO_CONNECTION_TEXT, postToService } from '../../utility/networking';
import { parsePasswordChangeReply } from '../../utility/replies/password_change';
import type { ScreenContext } from '../../utility/screen_context';
import { ScreenState } from '../../utility/screen_state';
import { openSessionStore, SessionKey } from '../../utility/session_store';
import { Utility } from '../../utility/utility';
import { readAccountValues } from './account_values';

const ERROR_TITLE = 'GRESKA';
/** Said when the change could not be made and the service did not confirm it: the old password still holds. */
export const CHANGE_FAILED_TEXT = 'Promena lozinke nije uspela';
const SERVER_UNREACHED_TEXT = 'NEMA KOMUNIKACIJE SA SERVEROM';
const SECRET_MEMBERS = ['password', 'new_password'];

/** The password-change screen: three masked entries, one attempt at a time. */
export class _ChangePasswordState extends ScreenState {
  /** An attempt is being prepared or is under way; the form is hidden meanwhile. */
  busy = false;
  currentPassword = '';
  newPassword = '';
  confirmation = '';
  private readonly util = new Utility();

  constructor(private readonly context: ScreenContext) {
    super();
  }

  setCurrentPassword(text: string): void {
    this.setState(() => {
      this.currentPassword = text;
    });
  }

  setNewPassword(text: string): void {
    this.setState(() => {
      this.newPassword = text;
    });
  }

  setConfirmation(text: string): void {
    this.setState(() => {
      this.confirmation = text;
    });
  }

  /** "ZAPAMTI": hides the form behind the progress indicator and starts one attempt. */
  save(): Promise<void> {
    this.setState(() => {
      this.busy = true;
    });
    return this.changePassword();
  }

  /** "ODUSTANI" and the back arrow: back to the screen below, nothing sent. */
  close(): void {
    this.context.navigation.pop();
  }

  /** One attempt: checks, request, outcome. Never rejects, and always ends the busy state. */
  async changePassword(): Promise<void> {
    try {
      await this._attempt();
    } catch (error) {
      platform().log.debug(`CHANGE PASSWD failed: ${String(error)}`);
      this._endBusy();
      this._alert(ERROR_TITLE, CHANGE_FAILED_TEXT);
    }
  }

  private async _attempt(): Promise<void> {
    const store = await openSessionStore();
    const current = this.currentPassword;
    const wanted = this.newPassword;
    const confirmation = this.confirmation;
    if (current === '') {
      this._alert(ERROR_TITLE, 'Trenutna lozinka ne moze biti prazna');
      this._endBusy();
      return;
    }
    if (wanted === '' || wanted !== confirmation)
      return this._refuse('Nova i ponovljena lozinka se ne slazu');
    const read = readAccountValues(store);
    if ('unusable' in read) {
      platform().log.debug(`CHANGE PASSWD: the session lacks a usable ${read.unusable.join(', ')}`);
      return this._refuse(CHANGE_FAILED_TEXT);
    }
    const account = read.values;
    if (current !== account.password) return this._refuse('TRENUTNA LOZINKA NIJE ISPRAVNA');
    if (current === wanted) return this._refuse('TRENUTNA I NOVA LOZINKA NE MOGU BITI ISTE');

    const request = {
      action: 6,
      tip: account.tip,
      id_obj: account.idObj,
      id_doz: account.idDoz,
      new_password: wanted,
      username: account.username,
      password: account.password,
      brpred: account.brpred,
      notif_id: account.notifId,
    };
    const log = platform().log;
    log.debug(`data to send CHANGE PASSWD: ${keyValueText(request, SECRET_MEMBERS)}`);
    const outcome = await postToService(writeRequest(request));
    if (outcome === NO_CONNECTION || outcome.status !== 200) {
      this._endBusy();
      // Without any reply the general notice comes first, at once replaced by the shorter one.
      if (outcome === NO_CONNECTION) this._toast(NO_CONNECTION_TEXT);
      this._toast(SERVER_UNREACHED_TEXT);
      return;
    }
    const reply = parsePasswordChangeReply(outcome.body);
    if (reply.logText !== undefined)
      log.debug(`Change passwd response: ${maskSecrets(reply.logText, [current, wanted])}`);
    if (reply.newPassword === undefined) return this._refuse(CHANGE_FAILED_TEXT);
    // The service's word is final: it may hold another password than the one typed.
    store.setString(SessionKey.password, reply.newPassword);
    this._alert('ZAHTEV USPESAN', 'LOZINKA USPESNO PROMENJENA');
    this.setState(() => {
      this.confirmation = '';
      this.newPassword = '';
      this.currentPassword = '';
      this.busy = false;
    });
  }

  private _refuse(text: string): void {
    this._endBusy();
    this._alert(ERROR_TITLE, text);
  }

  private _endBusy(): void {
    this.setState(() => {
      this.busy = false;
    });
  }

  private _alert(title: string, text: string): void {
    if (this.mounted) this.util.showAlert(this.context, title, text);
  }

  private _toast(text: string): void {
    if (this.mounted) this.util.showToast(this.context, text);
  }
}
