// The app bar's menu: the settings screens, the shift, the rules of use and sign-out.
import { ConfirmAction, type ScreenContext } from '../../utility/screen_context';
import { SessionKey, type SessionStore } from '../../utility/session_store';
import { util } from './screen_util';

/** The menu's entries, always all six, in this order; the value is what a choice hands on. */
export const MENU_ENTRIES = [
  { value: 0, text: 'Promeni lozinku' },
  { value: 1, text: 'Podesi SMS i E-Mail' },
  { value: 2, text: 'Start smene' },
  { value: 3, text: 'Kraj smene' },
  { value: 4, text: 'Informacije' },
  { value: 5, text: 'Odjava' },
] as const;

export type MenuValue = (typeof MENU_ENTRIES)[number]['value'];

/** What the menu's entries need of the main screen. */
export interface MenuScreen {
  readonly context: ScreenContext;
  readonly tip: number;
  readonly plates: readonly string[];
  readonly username: string;
  readonly password: string;
  readonly notifId: string;
  regbr: string;
  /** A check, taken now, of whether the screen is still open. */
  openGuard(): () => boolean;
  setState(change?: () => void): void;
  /** Closes the screen and ends its poll cycle. */
  dispose(): void;
  openStore(): Promise<SessionStore | undefined>;
  /** Writes to the session store without waiting for it. */
  writeSession(write: (store: SessionStore) => void): void;
  startEndShift(action: 4 | 5, options?: { showDialogs?: boolean }): Promise<void>;
  startShiftFromMenu(): Promise<void>;
  endShiftFromMenu(): Promise<void>;
  signOut(): Promise<void>;
}

/**
 * "Start smene". A driver with several vehicles first picks the vehicle of this shift: it is stored and
 * shown at once, the previous shift is ended with it (its success unannounced), then the new one starts.
 */
export async function startShiftFromMenu(state: MenuScreen): Promise<void> {
  if (state.tip === 1 || state.tip === 3) {
    void state.startEndShift(4);
    return;
  }
  if (state.tip !== 2) return;
  const stillOpen = state.openGuard();
  const plate = await util.asyncSimpleDialog(state.context, state.plates);
  if (plate === undefined || !stillOpen()) return;
  state.writeSession((store) => store.setString(SessionKey.regbr, plate));
  state.setState(() => {
    state.regbr = plate;
  });
  await state.startEndShift(5, { showDialogs: false });
  // A driver who signed out meanwhile gets no new shift.
  if (stillOpen()) await state.startEndShift(4);
}

/** "Kraj smene", once the driver confirms. */
export async function endShiftFromMenu(state: MenuScreen): Promise<void> {
  const stillOpen = state.openGuard();
  const answer = await util.asyncConfirmDialog(
    state.context,
    'KRAJ SMENE',
    'Ako završite smenu bićete uklonjeni sa liste. Da li ste sigurni?',
  );
  if (answer === ConfirmAction.accept && stillOpen()) void state.startEndShift(5);
}

/**
 * "Odjava": the session emptied but for the screen's notification ID, and the login screen in place of
 * every screen. Nothing goes to the service: the shift and the list stay as they are.
 */
export async function signOut(state: MenuScreen): Promise<void> {
  const store = await state.openStore();
  store?.clear();
  store?.setString(SessionKey.notifId, state.notifId);
  state.dispose();
  state.context.navigation.replaceAll({ name: 'login' });
}

export function _onMenuItemSelected(state: MenuScreen, value: MenuValue): void {
  state.setState();
  const { navigation } = state.context;
  switch (value) {
    case 0:
      navigation.push({ name: 'changePassword' });
      return;
    case 1:
      navigation.push({ name: 'changeSmsEmail' });
      return;
    case 2:
      void state.startShiftFromMenu();
      return;
    case 3:
      void state.endShiftFromMenu();
      return;
    case 4:
      navigation.push({ name: 'showInfo', username: state.username, password: state.password });
      return;
    case 5:
      void state.signOut();
      return;
  }
}
