import { platform } from '../platform';
import { keyValueText, maskSecrets } from '../utility/json_text';
import { Networking, NO_CONNECTION_TEXT } from '../utility/networking';
import { type AccountValues, type LoginReply, parseLoginReply } from '../utility/replies/login';
import type { CallingScreen, ScreenContext } from '../utility/screen_context';
import { openSessionStore, SessionKey, type SessionStore } from '../utility/session_store';
import { showDisposableDialog, Utility } from '../utility/utility';

const ERROR_TITLE = 'GRESKA';

/** What the driver is told when an attempt ends without signing in. */
const REFUSALS = {
  emptyFields: 'Korisnicki parametri ne mogu biti prazni',
  noConsent: 'Morate se sloziti sa politikom privatnosti',
  wrongCredentials: 'Pogrešno korisničko ime ili lozinka!',
  permitExpired: 'Istekla Vam je dozvola. Obratite se nadležnom organu za produženje!',
  badParameters: 'Pogresni parametri pristupa',
} as const;

type SignedIn = Extract<LoginReply, { outcome: 'signedIn' }>;

/** The sign-in logic of the login screen: checks the input, asks the service, and stores the session. */
export class LoginViewModel {
  private readonly util = new Utility();
  private readonly networking = new Networking();
  /** While true the login screen shows its progress indicator instead of the form. */
  isLoading = false;

  /**
   * One attempt. It ends with a message (shown only while the login screen is open), with the main
   * screen replacing every open screen, with the vehicle choice open (an account with several vehicles),
   * or, for an unknown account kind, with the session written and nothing shown. `isLoading` is false
   * whenever it ends.
   */
  async signIn(
    screen: CallingScreen,
    username: string,
    password: string,
    privacyAccepted: boolean,
  ): Promise<void> {
    try {
      await this.attempt(screen, username, password, privacyAccepted);
    } catch (error) {
      // Only a device fault gets here (the session store cannot be opened): the form comes back.
      this.isLoading = false;
      platform().log.debug(`sign-in failed: ${String(error)}`);
    }
  }

  private async attempt(
    screen: CallingScreen,
    username: string,
    password: string,
    privacyAccepted: boolean,
  ): Promise<void> {
    const store = await openSessionStore();
    // The texts are taken as typed: a user name of blanks is not empty.
    if (username === '' || password === '') return this.refuse(screen, REFUSALS.emptyFields);
    if (!privacyAccepted) return this.refuse(screen, REFUSALS.noConsent);

    const response = await this.networking.loginUser(screen, username, password);
    if (response === undefined) return this.notice(screen, NO_CONNECTION_TEXT);
    if (response.status !== 200) return this.notice(screen, 'NEMA KOMUNIKACIJE SA SERVEROM');

    const reply = parseLoginReply(response.body);
    switch (reply.outcome) {
      case 'signedIn':
        return this.storeSession(screen.context, store, username, password, reply);
      case 'wrongCredentials':
        return this.refuse(screen, REFUSALS.wrongCredentials);
      case 'permitExpired':
        return this.refuse(screen, REFUSALS.permitExpired);
      case 'badParameters':
        return this.refuse(screen, REFUSALS.badParameters);
    }
  }

  private refuse(screen: CallingScreen, text: string): void {
    this.isLoading = false;
    if (screen.mounted) showDisposableDialog(screen.context, ERROR_TITLE, text);
  }

  private notice(screen: CallingScreen, text: string): void {
    this.isLoading = false;
    if (screen.mounted) this.util.showToast(screen.context, text);
  }

  /** Writes the session without waiting for storage, so the main screen opened next reads it at once. */
  private storeSession(
    context: ScreenContext,
    store: SessionStore,
    username: string,
    password: string,
    { reply, session, account }: SignedIn,
  ): void {
    const log = platform().log;
    log.debug(maskSecrets(keyValueText(reply), [password]));
    this.isLoading = false;
    store.setString(SessionKey.username, username);
    const heldNotifId = store.getString(SessionKey.notifId);
    log.debug(heldNotifId === undefined ? 'notif_id null' : `notif_id: ${heldNotifId}`);
    store.setString(SessionKey.notifId, session.notifId);
    store.setString(SessionKey.password, password);
    store.setInt(SessionKey.sp, session.sp);
    store.setString(SessionKey.notifEnable, session.notifEnable);
    store.setString(SessionKey.brpred, session.brpred);
    store.setInt(SessionKey.tip, session.tip);

    // The kinds write their keys in different orders; the store persists the writes in the order issued.
    switch (account.kind) {
      case 'single':
        store.setString(SessionKey.regbr, account.regbr);
        store.setString(SessionKey.idDoz, account.account.idDoz);
        store.setInt(SessionKey.idObj, account.account.idObj);
        store.setBool(SessionKey.allowEmail, session.channels.allowEmail);
        store.setBool(SessionKey.allowSms, session.channels.allowSms);
        storeContacts(store, account.account);
        context.navigation.replaceAll({ name: 'main' });
        return;
      case 'fleet':
        store.setStringList(SessionKey.tablice, account.plates);
        store.setInt(SessionKey.idObj, account.account.idObj);
        store.setString(SessionKey.idDoz, account.account.idDoz);
        store.setBool(SessionKey.allowSms, session.channels.allowSms);
        store.setBool(SessionKey.allowEmail, session.channels.allowEmail);
        storeContacts(store, account.account);
        // The attempt ends here; the main screen opens only from the driver's choice.
        this.chooseVehicle(context, store, account.plates).catch((error: unknown) =>
          log.debug(`vehicle choice failed: ${String(error)}`),
        );
        return;
      case 'other':
        return;
    }
  }

  private async chooseVehicle(context: ScreenContext, store: SessionStore, plates: string[]): Promise<void> {
    const plate = await this.util.asyncSimpleDialog(context, plates);
    if (plate === undefined) return;
    store.setString(SessionKey.regbr, plate);
    context.navigation.replaceAll({ name: 'main' });
  }
}

function storeContacts(store: SessionStore, account: AccountValues): void {
  store.setString(SessionKey.smsNumber, account.smsNumber);
  store.setString(SessionKey.email, account.email);
}
