import type { Browser, Page } from 'playwright-core';

export interface BenchContext {
  /** The demo server's origin, fresh data from the default seed. */
  origin: string;
  browser: Browser;
  /** A phone-sized page already past the welcome screens, as a guest. */
  openHome(): Promise<Page>;
}

/** One figure as printed: a label, a value and its unit. */
export interface Figure {
  label: string;
  value: number | string;
  unit?: string;
}

export interface Bench {
  name: string;
  run(context: BenchContext): Promise<Figure[]>;
}
