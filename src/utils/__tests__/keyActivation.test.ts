import { keyActivation } from '../keyActivation';

function press(handler: ReturnType<typeof keyActivation>, key: string) {
  const event = { nativeEvent: { key }, preventDefault: jest.fn() };
  handler.onKeyDown(event);
  return event.preventDefault.mock.calls.length > 0;
}

describe('keyActivation', () => {
  it.each([
    ['Enter', undefined, true],
    [' ', undefined, true],
    ['Tab', undefined, false],
    ['a', undefined, false],
    ['Enter', [' '] as const, false],
    [' ', [' '] as const, true],
  ])('%j with keys %j runs the action: %s', (key, keys, runs) => {
    const action = jest.fn();
    const prevented = press(keyActivation(action, keys), key);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    // A key it takes does not also scroll the page or reach the browser.
    expect(prevented).toBe(runs);
  });
});
