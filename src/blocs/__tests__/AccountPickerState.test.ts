import type { AccountPresenter, PickableAccount } from '@/platform/IdentityProvider';
import { setUpHolderTests } from '../../../jest/screenTests';
import { AccountPickerState } from '../AccountPickerState';

setUpHolderTests();

const ana: PickableAccount = {
  uid: 'u1',
  name: 'Ana',
  email: 'ana@example.com',
  photoURL: 'https://pictures.test/ana.png',
};

function picker() {
  const attached: AccountPresenter[] = [];
  return {
    attached,
    attach(presenter: AccountPresenter) {
      attached.push(presenter);
      return () => attached.splice(attached.indexOf(presenter), 1);
    },
  };
}

describe('AccountPickerState', () => {
  it.each([
    ['an account', ana],
    ['cancel', null],
  ])('shows a request and answers it with %s, then hides it', async (_case, choice) => {
    const identity = picker();
    const state = new AccountPickerState(identity);
    state.start();
    const answer = identity.attached[0]!('google', [ana]);
    expect(state.request).toMatchObject({ provider: 'google', accounts: [ana] });
    state.choose(choice);
    await expect(answer).resolves.toEqual(choice);
    expect(state.request).toBeUndefined();
  });

  it('answers an open request as cancelled and detaches when the screen closes', async () => {
    const identity = picker();
    const state = new AccountPickerState(identity);
    state.start();
    const answer = identity.attached[0]!('apple', [ana]);
    state.dispose();
    await expect(answer).resolves.toBeNull();
    expect(identity.attached).toHaveLength(0);
  });

  it('attaches once however often it starts, and not at all without a picker', () => {
    const identity = picker();
    const state = new AccountPickerState(identity);
    state.start();
    state.start();
    expect(identity.attached).toHaveLength(1);
    const none = new AccountPickerState(undefined);
    none.start();
    expect(none.request).toBeUndefined();
  });
});
