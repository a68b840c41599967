/** How the system's own parts look beside the app: the status bar and the native controls. */
export interface SystemAppearance {
  /** Keyboards, pickers and other native controls (scroll bars and form controls on the web). */
  colorScheme: 'light' | 'dark';
  /** The shade of the status bar's icons and text. */
  statusBarIcons: 'light' | 'dark';
  /** The colour of the bar the status bar sits on (the browser's own bar on the web). */
  barColor: string;
}

/** The status and navigation bars: hidden for full-screen playback, styled after the theme. */
export interface SystemBars {
  setHidden(hidden: boolean): Promise<void>;
  /**
   * Full screen for playback. Natively the hidden bars are full screen already; the
   * browser's Fullscreen API wants a recent tap, so call it as a tapped screen opens.
   */
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  setAppearance(appearance: SystemAppearance): void;
}
