import { fontFilesOf, screenFonts } from '@/config/fonts';
import type { ScreenName } from '@/config/routes';
import type { FontLoader } from '@/platform/FontLoader';

import { ChangeNotifier } from './ChangeNotifier';

/** Starts loading a screen's faces before it opens; a face that fails is asked for again there. */
export function preloadScreenFaces(fonts: FontLoader, screen: ScreenName): void {
  fonts.load(fontFilesOf(screenFonts[screen])).catch(() => undefined);
}

/**
 * The faces of one screen: whether the screen may show (its faces are in, or one failed and the
 * system font stands in for it, rather than holding the screen), and their load.
 */
export class ScreenFacesState extends ChangeNotifier {
  private settled: boolean;
  private asked = false;

  constructor(
    private readonly fonts: FontLoader,
    private readonly screen: ScreenName,
  ) {
    super();
    this.settled = screenFonts[screen].every((face) => fonts.isLoaded(face));
  }

  /** The screen's faces are in, or no longer awaited. */
  get ready(): boolean {
    return this.settled;
  }

  /** Loads the faces, once; nothing when they are in already. */
  load(): void {
    if (this.settled || this.asked) return;
    this.asked = true;
    this.fonts
      .load(fontFilesOf(screenFonts[this.screen]))
      .catch((error: unknown) => console.warn('Fonts did not load', error))
      .finally(() => {
        this.settled = true;
        if (!this.isDisposed) this.notifyListeners();
      });
  }
}
