export interface KeepAwake {
  /** Keeps the display on while `tag` is active. */
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}
