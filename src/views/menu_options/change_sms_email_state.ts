import { platform } from '../../platform';
import { keyValueText, maskSecrets, type RequestObject, writeRequest } from '../../utility/json_text';
import { NO_CONNECTION, NO_CONNECTION_TEXT, postToService } from '../../utility/networking';
import { parseSmsEmailReply } from '../../utility/replies/sms_email';
import type { ScreenContext } from '../../utility/screen_context';
import { ScreenState } from '../../utility/screen_state';
import { openSessionStore } from '../../utility/session_store';
import { Utility } from '../../utility/utility';
import { readAccountValues } from './account_values';

/** 7: the SMS number, 8: the e-mail address, 9: which notice channels are on. */
export type SmsEmailAction = 7 | 8 | 9;

const VALUE_MEMBER: Record<SmsEmailAction, string> = { 7: 'sms_number', 8: 'email', 9: 'notif_enable' };

const ERROR_TITLE = 'GRESKA';
/** Said when a request cannot be built from the session; nothing is sent for it. */
export const SAVE_FAILED_TEXT = 'Podesavanje nije sacuvano';

/** 100, plus 10 when e-mail notices are on, plus 1 when SMS notices are on. */
export function channelCode(sms: boolean, email: boolean): number {
  return 100 + (email ? 10 : 0) + (sms ? 1 : 0);
}

/**
 * The SMS and e-mail settings screen. It keeps nothing: it opens with both channels off and both
 * fields empty, and each save sends the service what the screen shows.
 */
export class _ChangeSmsEmailState extends ScreenState {
  allowSms = false;
  allowEmail = false;
  /** A field hidden by its switch keeps its text. */
  smsNumber = '';
  email = '';
  /** One alert per save for requests that could not be sent, however many of them there are. */
  private unsentReported = false;
  private readonly util = new Utility();

  constructor(private readonly context: ScreenContext) {
    super();
  }

  setAllowSms(on: boolean): void {
    this.setState(() => {
      this.allowSms = on;
    });
  }

  setAllowEmail(on: boolean): void {
    this.setState(() => {
      this.allowEmail = on;
    });
  }

  setSmsNumber(text: string): void {
    this.setState(() => {
      this.smsNumber = text;
    });
  }

  setEmail(text: string): void {
    this.setState(() => {
      this.email = text;
    });
  }

  /** "ODUSTANI" and the back arrow: back to the screen below, nothing sent. */
  close(): void {
    this.context.navigation.pop();
  }

  /**
   * "ZAPAMTI": checks the entries, then starts the requests side by side. The button does not wait;
   * the promise, which never rejects, settles when every request has ended.
   */
  runRequest(smsText: string, emailText: string): Promise<void> {
    if (this.allowSms && smsText === '') return this._refuse('SMS ne moze biti prazan');
    if (this.allowEmail && emailText === '') return this._refuse('EMAIL ne moze biti prazan');
    this.unsentReported = false;
    const requests: Promise<void>[] = [];
    if (this.allowSms) requests.push(this.allowSmsEmail(smsText, 7));
    if (this.allowEmail) requests.push(this.allowSmsEmail(emailText, 8));
    requests.push(this.allowSmsEmail(String(channelCode(this.allowSms, this.allowEmail)), 9));
    return Promise.all(requests).then(() => {});
  }

  /** One request and its outcome; `valueText` is the number, the address or the channel code's digits. */
  async allowSmsEmail(valueText: string, action: SmsEmailAction): Promise<void> {
    try {
      await this._send(valueText, action);
    } catch (error) {
      platform().log.debug(`CHANGE SMS failed: ${String(error)}`);
      this._reportUnsent();
    }
  }

  private async _send(valueText: string, action: SmsEmailAction): Promise<void> {
    const log = platform().log;
    const read = readAccountValues(await openSessionStore());
    if ('unusable' in read) {
      log.debug(`CHANGE SMS: the session lacks a usable ${read.unusable.join(', ')}`);
      this._reportUnsent();
      return;
    }
    const account = read.values;
    const request: RequestObject = {
      action,
      username: account.username,
      password: account.password,
      tip: account.tip,
      id_obj: account.idObj,
      id_doz: account.idDoz,
      // These three actions spell it with an underscore; the others say brpred.
      br_pred: account.brpred,
      notif_id: account.notifId,
      [VALUE_MEMBER[action]]: action === 9 ? Number(valueText) : valueText,
    };
    log.debug(`data to send CHANGE SMS: ${keyValueText(request, ['password'])}`);
    const outcome = await postToService(writeRequest(request));
    if (outcome === NO_CONNECTION || outcome.status !== 200) {
      if (this.mounted) this.util.showToast(this.context, NO_CONNECTION_TEXT);
      this.setState();
      return;
    }
    const reply = parseSmsEmailReply(outcome.body);
    log.debug(`Change SMS RESPONSE: ${maskSecrets(reply.logText, [account.password])}`);
    if (!reply.accepted) return;
    this.setState(() => {
      this.smsNumber = '';
      if (action === 7) this.allowSms = false;
      if (action === 8) this.allowEmail = false;
    });
    if (action === 7) this._alert('ZAHTEV USPESAN', 'SMS USPESNO PROMENJEN');
    if (action === 8) this._alert('ZAHTEV USPESAN', 'EMAIL USPESNO PROMENJEN');
  }

  private async _refuse(text: string): Promise<void> {
    this._alert(ERROR_TITLE, text);
    this.setState();
  }

  private _reportUnsent(): void {
    if (this.unsentReported) return;
    this.unsentReported = true;
    this._alert(ERROR_TITLE, SAVE_FAILED_TEXT);
  }

  private _alert(title: string, text: string): void {
    if (this.mounted) this.util.showAlert(this.context, title, text);
  }
}
