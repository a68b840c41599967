import type { Connectivity } from '@/platform/Connectivity';

import { ChangeNotifier } from './ChangeNotifier';

/** The answer of the last connectivity check; it never checks by itself. */
export class InternetBloc extends ChangeNotifier {
  private online = false;

  constructor(private readonly connectivity: Connectivity) {
    super();
  }

  get hasInternet(): boolean {
    return this.online;
  }

  /** Any kind of network counts, whether or not the internet is reachable through it. */
  async checkInternet(): Promise<void> {
    const type = await this.connectivity.connectionType();
    this.online = type !== 'none';
    this.notifyListeners();
  }
}
