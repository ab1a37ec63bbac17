import { platform } from '../../platform';
import { Networking } from '../../utility/networking';
import type { ScreenContext } from '../../utility/screen_context';
import { ScreenState } from '../../utility/screen_state';

/** Shown in place of the text when fetching it failed in a way `showInfo` does not put into words. */
export const INFO_ERROR_TEXT = 'Error';

/** The rules-of-use screen: one request when it opens, then the text as plain text. */
export class _ShowInfoState extends ScreenState {
  private readonly networking = new Networking();
  /** The pending text; started once, when the screen first opens. */
  _value: Promise<string> | undefined;
  /** What the body shows; undefined while the request is under way. */
  text: string | undefined;

  constructor(
    private readonly context: ScreenContext,
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    // A development double mount opens the screen twice; it still makes one request.
    this._value ??= this._fetch();
  }

  close(): void {
    this.context.navigation.pop();
  }

  private async _fetch(): Promise<string> {
    let text: string;
    try {
      text = await this.networking.showInfo(this.username, this.password);
    } catch (error) {
      platform().log.debug(`showInfo failed: ${String(error)}`);
      text = INFO_ERROR_TEXT;
    }
    this.setState(() => {
      this.text = text;
    });
    return text;
  }
}
