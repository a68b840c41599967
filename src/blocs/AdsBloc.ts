import { ChangeNotifier } from './ChangeNotifier';

export class AdsBloc extends ChangeNotifier {}
