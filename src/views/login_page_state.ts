import { platform } from '../platform';
import type { ScreenContext } from '../utility/screen_context';
import { ScreenState } from '../utility/screen_state';
import { Utility } from '../utility/utility';
import { LoginViewModel } from '../viewmodels/login_view_model';

/** The text of one field, kept by the screen so that it outlives the form while the screen is busy. */
export class TextController {
  text = '';
}

/** The login screen: the two fields, the privacy consent, the version in the title and the sign-in. */
export class _LoginPageState extends ScreenState {
  readonly viewModel = new LoginViewModel();
  readonly usernameController = new TextController();
  readonly passwordController = new TextController();
  privacyAccepted = false;
  versionName = '';
  private readonly util = new Utility();

  constructor(readonly context: ScreenContext) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.getVersionName();
  }

  /** Puts the app's version into the title once the platform gives it; dropped if the screen has closed. */
  async getVersionName(): Promise<void> {
    try {
      const version = await platform().appInfo.getVersion();
      if (!this.mounted) return;
      this.setState(() => {
        this.versionName = version;
      });
    } catch (error) {
      platform().log.debug(`version not available: ${String(error)}`);
    }
  }

  setPrivacyAccepted(accepted: boolean): void {
    this.setState(() => {
      this.privacyAccepted = accepted;
    });
  }

  /** "Log In": the progress indicator until the attempt ends, then the form as it was. */
  async logIn(): Promise<void> {
    this.setState(() => {
      this.viewModel.isLoading = true;
    });
    await this.viewModel.signIn(
      this,
      this.usernameController.text,
      this.passwordController.text,
      this.privacyAccepted,
    );
    this.setState(() => {
      this.viewModel.isLoading = false;
    });
  }

  /** Opens the privacy policy; a failure to open it shows nothing and is only logged. */
  openPrivacyPolicy(): void {
    this.util
      .launchURL()
      .catch((error: unknown) =>
        platform().log.debug(error instanceof Error ? error.message : String(error)),
      );
  }
}
