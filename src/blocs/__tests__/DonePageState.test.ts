import { DONE_DELAY_MS, DonePageState } from '../DonePageState';
import { setUpHolderTests } from '../../../jest/screenTests';

const api = 'http://api.test';

function doneWith(apiServer: string | undefined) {
  const intros: (string | undefined)[] = [];
  const done = new DonePageState(apiServer, (address) => intros.push(address));
  return { done, intros };
}

setUpHolderTests();

describe('DonePageState', () => {
  it.each([[api], [undefined]])('after 2 s opens the introduction with %s', (address) => {
    const { done, intros } = doneWith(address);
    expect(console.log).toHaveBeenCalledWith('api handle sign in Done screen : ' + address);
    done.start();
    jest.advanceTimersByTime(DONE_DELAY_MS - 1);
    expect(intros).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(intros).toEqual([address]);
  });

  it.each([
    ['before it starts', 0],
    ['within the 2 s', DONE_DELAY_MS / 2],
  ])('closed %s, it never opens the introduction', (_name, ms) => {
    const { done, intros } = doneWith(api);
    if (ms) done.start();
    jest.advanceTimersByTime(ms);
    done.dispose();
    done.start();
    jest.advanceTimersByTime(DONE_DELAY_MS * 2);
    expect(intros).toEqual([]);
  });

  it('starting twice opens the introduction once', () => {
    const { done, intros } = doneWith(api);
    done.start();
    done.start();
    jest.advanceTimersByTime(DONE_DELAY_MS * 2);
    expect(intros).toEqual([api]);
  });
});
