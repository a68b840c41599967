import { initLocalization } from '@/i18n/i18n';

/**
 * The lifecycle every holder test shares: fake timers and a captured console
 * log per test. Read `log.lines` inside a test.
 */
export function setUpHolderTests(): { lines: string[] } {
  const log = { lines: [] as string[] };
  beforeEach(() => {
    jest.useFakeTimers();
    log.lines = [];
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      log.lines.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return log;
}

/** The holder lifecycle, with the translations that screens need set up once. */
export function setUpScreenTests(): { lines: string[] } {
  beforeAll(() => initLocalization());
  return setUpHolderTests();
}
