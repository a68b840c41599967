import { errorText } from '@/shared/errorText';

import { ChangeNotifier } from './ChangeNotifier';
import { InternetBloc } from './InternetBloc';
import type { BlocRegistry } from './registry';
import { SignInBloc } from './SignInBloc';

export const AFTER_SIGN_IN_DELAY_MS = 1000;

export type SignInProvider = 'google' | 'apple';

/** A sign-in button: waiting for a tap, working, or showing its success mark. */
export type SignInButtonState = 'idle' | 'busy' | 'success';

/** The translation keys of what a failed sign-in tells the user. */
export const NO_INTERNET = 'check your internet connection!';
export const SOMETHING_WRONG = 'something is wrong. please try again.';
export type SignInFailure = typeof NO_INTERNET | typeof SOMETHING_WRONG;

/** What the welcome screen does for its holder. */
export interface WelcomeScreen {
  /** The entry screen's way on, after a sign-in or a skip. */
  openDone(apiServer: string | undefined): void;
  /** Over another screen: closes the welcome screen. */
  close(): void;
}

/**
 * The welcome screen's sign-in: Google, Apple or, as the entry screen, a guest;
 * the button states and the 1 s pause before moving on.
 */
export class WelcomePageState extends ChangeNotifier {
  /** Only the entry screen offers "Skip" and goes on to the done screen. */
  readonly entryRole: boolean;
  private states: Record<SignInProvider, SignInButtonState> = { google: 'idle', apple: 'idle' };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly internet: InternetBloc;
  private readonly signIn: SignInBloc;

  constructor(
    registry: BlocRegistry,
    private readonly apiServer: string | undefined,
    /** Absent: the entry screen. Present ("Popup", "popup"): opened over another screen. */
    tag: string | undefined,
    private readonly screen: WelcomeScreen,
  ) {
    super();
    this.entryRole = tag === undefined;
    this.internet = registry.get(InternetBloc);
    this.signIn = registry.get(SignInBloc);
  }

  buttonState(provider: SignInProvider): SignInButtonState {
    return this.states[provider];
  }

  /** Shown again (back from the done screen): a finished sign-in must not lock the buttons. */
  shown(): void {
    this.clearTimer();
    this.states = { google: 'idle', apple: 'idle' };
    this.notifyListeners();
  }

  /** Signs in with `provider`; a failure puts its button back to idle and names what to tell. */
  async signInWith(provider: SignInProvider): Promise<SignInFailure | undefined> {
    if (this.states.google !== 'idle' || this.states.apple !== 'idle') return undefined;
    const { internet, signIn } = this;
    this.setButton(provider, 'busy');
    try {
      await internet.checkInternet();
    } catch {
      // An unanswered query keeps the last known answer.
    }
    if (!internet.hasInternet) {
      return this.fail(provider, NO_INTERNET);
    }
    await (provider === 'google' ? signIn.signInWithGoogle() : signIn.signInWithApple());
    if (signIn.hasError) {
      return this.fail(provider, SOMETHING_WRONG);
    }
    try {
      await signIn.completeSignIn();
    } catch (error) {
      console.log('sign in not completed : ' + errorText(error));
      return this.fail(provider, SOMETHING_WRONG);
    }
    if (!this.isDisposed) this.afterSignIn(provider);
    return undefined;
  }

  skip(): void {
    console.log('api handle skip go next screen : ' + this.apiServer);
    this.signIn.setGuestUser().catch((error: unknown) => console.log('guest_user : ' + error));
    this.screen.openDone(this.apiServer);
  }

  override dispose(): void {
    this.clearTimer();
    super.dispose();
  }

  private afterSignIn(provider: SignInProvider): void {
    this.setButton(provider, 'success');
    // Closing the screen clears the timer.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.goNext();
    }, AFTER_SIGN_IN_DELAY_MS);
  }

  private goNext(): void {
    console.log('api handle sign in go next screen : ' + this.apiServer);
    if (this.entryRole) this.screen.openDone(this.apiServer);
    else this.screen.close();
  }

  private fail(provider: SignInProvider, failure: SignInFailure): SignInFailure | undefined {
    if (this.isDisposed) return undefined;
    this.setButton(provider, 'idle');
    return failure;
  }

  private setButton(provider: SignInProvider, state: SignInButtonState): void {
    this.states = { ...this.states, [provider]: state };
    this.notifyListeners();
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
