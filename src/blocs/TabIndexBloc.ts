import { ChangeNotifier } from './ChangeNotifier';

/** Notification point for tab changes of the TV screen. */
export class TabIndexBloc extends ChangeNotifier {
  setTabIndex(_index: number): void {
    this.notifyListeners();
  }
}
