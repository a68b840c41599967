import { ChangeNotifier } from './ChangeNotifier';

export class ArticleNotificationBloc extends ChangeNotifier {}
