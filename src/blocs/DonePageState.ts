import { ChangeNotifier } from './ChangeNotifier';

export const DONE_DELAY_MS = 2000;

/** The done screen's pause before the introduction. */
export class DonePageState extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly apiServer: string | undefined,
    /** Leaves the introduction, with the same address, as the only screen. */
    private readonly openIntro: (apiServer: string | undefined) => void,
  ) {
    super();
    console.log('api handle sign in Done screen : ' + apiServer);
  }

  start(): void {
    if (this.timer !== undefined || this.isDisposed) return;
    this.timer = setTimeout(() => this.openIntro(this.apiServer), DONE_DELAY_MS);
  }

  /** Leaving within the pause (back to the welcome screen) cancels the move on. */
  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }
}
