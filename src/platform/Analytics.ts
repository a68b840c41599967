export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}
