import { initLocalization } from '@/i18n/i18n';

/**
 * The lifecycle every screen test shares: translations up once, fake timers
 * and a captured console log per test. Read `log.lines` inside a test.
 */
export function setUpScreenTests(): { lines: string[] } {
  const log = { lines: [] as string[] };
  beforeAll(() => initLocalization());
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
