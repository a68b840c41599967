import type { BlocRegistry } from './registry';
import {
  SplashState,
  type SplashRoute,
  type SplashScreen,
  type SplashServices,
} from './SplashState';

/**
 * The splash of a cold start. Its holder starts with the first frame, before the navigator's
 * code is in; the navigator's splash screen then takes it over, and what the holder asked of
 * the screen meanwhile (leave, ask for an update) waits for it.
 */
export class ColdSplash implements SplashScreen {
  readonly state: SplashState;
  private taken = false;
  private screen: SplashScreen | undefined;
  private waiting: ((screen: SplashScreen) => void)[] = [];

  constructor(
    services: SplashServices,
    registry: BlocRegistry,
    os: string,
    /** Fetches the code past the splash, with the next screen's when it is known. */
    private readonly fetch: (next?: SplashRoute['name']) => void,
  ) {
    this.state = new SplashState(services, registry, os, this);
  }

  goTo(route: SplashRoute): void {
    this.forward((screen) => screen.goTo(route));
  }

  askForUpdate(openStore: () => void): void {
    this.forward((screen) => screen.askForUpdate(openStore));
  }

  prepare(next: SplashRoute['name']): void {
    this.fetch(next);
  }

  /** The holder, for the first splash screen that asks; a later one (Back to it) makes its own. */
  take(): SplashState | undefined {
    if (this.taken) return undefined;
    this.taken = true;
    return this.state;
  }

  /**
   * The screen that took the holder is on: what waited for it runs once the frame it came
   * with is in place (its dialog host among it).
   */
  attach(screen: SplashScreen): void {
    this.screen = screen;
    const waiting = this.waiting.splice(0);
    if (waiting.length) queueMicrotask(() => waiting.forEach((run) => run(screen)));
  }

  private forward(run: (screen: SplashScreen) => void): void {
    if (this.screen) {
      run(this.screen);
      return;
    }
    this.waiting.push(run);
    this.fetch();
  }
}
