export interface Orientation {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
}
