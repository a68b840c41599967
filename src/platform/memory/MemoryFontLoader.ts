import type { FontFiles, FontLoader } from '../FontLoader';

/**
 * Faces load at once, as if every one was in already; with `holding` set, each load waits
 * for `settle`, so a test sees what shows meanwhile.
 */
export class MemoryFontLoader implements FontLoader {
  holding = false;
  /** The family names of each load asked for, in order. */
  readonly asked: string[][] = [];
  private readonly loaded = new Set<string>();
  private waiting: ((error?: Error) => void)[] = [];

  isLoaded(family: string): boolean {
    return !this.holding || this.loaded.has(family);
  }

  load(files: FontFiles): Promise<void> {
    const families = Object.keys(files);
    this.asked.push(families);
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiting.push((error) => {
        if (error) return reject(error);
        families.forEach((family) => this.loaded.add(family));
        resolve();
      });
    });
  }

  /** Ends every waiting load: loaded, or failed with `error`. */
  settle(error?: Error): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((end) => end(error));
  }
}
