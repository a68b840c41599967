/** Hiding the status and navigation bars, for full-screen playback. */
export interface SystemBars {
  setHidden(hidden: boolean): Promise<void>;
}
