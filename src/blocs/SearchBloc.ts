import { ChangeNotifier } from './ChangeNotifier';

export class SearchBloc extends ChangeNotifier {}
