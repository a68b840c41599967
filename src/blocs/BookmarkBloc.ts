import { ChangeNotifier } from './ChangeNotifier';

export class BookmarkBloc extends ChangeNotifier {}
