import type { AppServices } from '@/platform/AppServices';
import { DocumentStoreError } from '@/platform/DocumentStore';
import { createMemoryServices, type MemoryServices } from '@/platform/memory/createMemoryServices';

import { createTestRegistry } from '../../../jest/renderWithApp';
import { SignInBloc } from '../SignInBloc';
import {
  AFTER_SIGN_IN_DELAY_MS,
  NO_INTERNET,
  SOMETHING_WRONG,
  WelcomePageState,
  type SignInProvider,
} from '../WelcomePageState';
import { setUpHolderTests } from '../../../jest/screenTests';

const api = 'http://api.test';

function welcomeWith(services: MemoryServices = createMemoryServices(), tag?: string) {
  const { registry } = createTestRegistry(services);
  const moves: string[] = [];
  const welcome = new WelcomePageState(registry, api, tag, {
    openDone: (address) => moves.push('done ' + address),
    close: () => moves.push('close'),
  });
  const states = () => [welcome.buttonState('google'), welcome.buttonState('apple')];
  return { services, registry, welcome, moves, states };
}

/** Documents whose every write fails, so that the completion sequence does. */
function failingWrites(): MemoryServices {
  const base = createMemoryServices();
  const documents: AppServices['documents'] = {
    ...base.documents,
    set: () => Promise.reject(new DocumentStoreError('unavailable', 'offline')),
  };
  return { ...base, documents } as MemoryServices;
}

async function elapse(ms: number) {
  jest.advanceTimersByTime(ms);
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

setUpHolderTests();

describe('WelcomePageState', () => {
  it.each<[string, string, () => MemoryServices]>([
    [
      'no connection',
      NO_INTERNET,
      () => {
        const services = createMemoryServices();
        services.network.type = 'none';
        return services;
      },
    ],
    [
      'an unanswered connection query',
      // The first answer the holder has is its initial one: offline.
      NO_INTERNET,
      () => {
        const services = createMemoryServices();
        services.network.fail = new Error('no answer');
        return services;
      },
    ],
    [
      'a closed picker',
      SOMETHING_WRONG,
      () => {
        const services = createMemoryServices();
        services.identityFake.next.google = null;
        return services;
      },
    ],
    [
      'a failing provider',
      SOMETHING_WRONG,
      () => {
        const services = createMemoryServices();
        services.identityFake.next.google = new Error('x');
        return services;
      },
    ],
    ['a failing completion step', SOMETHING_WRONG, failingWrites],
  ])('%s: tells %j, the button is idle again, nothing moves', async (_name, failure, make) => {
    const services = make();
    const { welcome, moves, states } = welcomeWith(services);
    const attempt = welcome.signInWith('google');
    expect(states()).toEqual(['busy', 'idle']);
    await expect(attempt).resolves.toBe(failure);
    expect(states()).toEqual(['idle', 'idle']);
    await elapse(5 * AFTER_SIGN_IN_DELAY_MS);
    expect(moves).toEqual([]);
    expect(await services.preferences.getBool('signed_in')).toBeUndefined();
  });

  it.each<[string, string | undefined, SignInProvider, string]>([
    ['the entry screen', undefined, 'google', 'done ' + api],
    ['the entry screen', undefined, 'apple', 'done ' + api],
    ['a popup', 'Popup', 'google', 'close'],
    ['a popup', 'popup', 'apple', 'close'],
  ])('%s (%s) with %s: success, then after 1 s %s', async (_name, tag, provider, move) => {
    const { welcome, moves } = welcomeWith(createMemoryServices(), tag);
    expect(welcome.entryRole).toBe(tag === undefined);
    await expect(welcome.signInWith(provider)).resolves.toBeUndefined();
    expect(welcome.buttonState(provider)).toBe('success');
    await elapse(AFTER_SIGN_IN_DELAY_MS - 1);
    expect(moves).toEqual([]);
    await elapse(1);
    expect(moves).toEqual([move]);
    expect(console.log).toHaveBeenCalledWith('api handle sign in go next screen : ' + api);
  });

  it('ignores a second tap, on either button, while one is busy or done', async () => {
    const { welcome, registry, states } = welcomeWith();
    const google = jest.spyOn(registry.get(SignInBloc), 'signInWithGoogle');
    const apple = jest.spyOn(registry.get(SignInBloc), 'signInWithApple');
    const first = welcome.signInWith('google');
    await expect(welcome.signInWith('apple')).resolves.toBeUndefined();
    await expect(welcome.signInWith('google')).resolves.toBeUndefined();
    await first;
    expect(states()).toEqual(['success', 'idle']);
    await welcome.signInWith('apple');
    expect(google).toHaveBeenCalledTimes(1);
    expect(apple).not.toHaveBeenCalled();
  });

  it('shown again, it resets both buttons and cancels the pending move on', async () => {
    const { welcome, moves, states } = welcomeWith();
    await welcome.signInWith('google');
    welcome.shown();
    expect(states()).toEqual(['idle', 'idle']);
    await elapse(AFTER_SIGN_IN_DELAY_MS * 2);
    expect(moves).toEqual([]);
    await welcome.signInWith('apple');
    expect(states()).toEqual(['idle', 'success']);
  });

  it.each([
    ['during the sign-in', false],
    ['during the 1 s pause', true],
  ])('closed %s, it moves nowhere', async (_name, afterSignIn) => {
    const { welcome, moves } = welcomeWith();
    const attempt = welcome.signInWith('google');
    if (afterSignIn) await attempt;
    welcome.dispose();
    await attempt;
    await elapse(AFTER_SIGN_IN_DELAY_MS * 2);
    expect(moves).toEqual([]);
  });

  it('skip makes a guest and opens the done screen at once', async () => {
    const { welcome, moves, services } = welcomeWith();
    welcome.skip();
    expect(moves).toEqual(['done ' + api]);
    await elapse(0);
    expect(await services.preferences.getBool('guest_user')).toBe(true);
    expect(console.log).toHaveBeenCalledWith('api handle skip go next screen : ' + api);
  });
});
