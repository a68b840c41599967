import type { AppServices } from '@/platform/AppServices';
import type { AccountPresenter, PickableAccount } from '@/platform/IdentityProvider';

import { ChangeNotifier } from './ChangeNotifier';

export interface AccountRequest {
  provider: 'google' | 'apple';
  accounts: readonly PickableAccount[];
}

type Picker = NonNullable<AppServices['identity']['accountPicker']>;

/**
 * The open question of the local backend's account chooser: which provider
 * asks, among which accounts. Attached to the identity's picker while the
 * screen is shown; a picker that closes with its screen answers "cancelled".
 */
export class AccountPickerState extends ChangeNotifier {
  static create(services: AppServices): AccountPickerState {
    return new AccountPickerState(services.identity.accountPicker);
  }

  private pending?: AccountRequest & { answer: (account: PickableAccount | null) => void };
  private detach?: () => void;

  constructor(private readonly picker: Picker | undefined) {
    super();
  }

  /** The request on screen; none while no sign-in asks. */
  get request(): AccountRequest | undefined {
    return this.pending;
  }

  /** Starts answering the identity's requests; undone by `dispose`. */
  start(): void {
    if (!this.picker || this.detach) return;
    const present: AccountPresenter = (provider, accounts) =>
      new Promise((answer) => {
        this.pending = { provider, accounts, answer };
        this.notifyListeners();
      });
    this.detach = this.picker.attach(present);
  }

  /** The user's answer: an account, or null for "cancel". */
  choose(account: PickableAccount | null): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    this.notifyListeners();
    pending.answer(account);
  }

  dispose(): void {
    this.detach?.();
    this.detach = undefined;
    this.pending?.answer(null);
    this.pending = undefined;
    super.dispose();
  }
}
