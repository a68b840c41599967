import { ChangeNotifier } from './ChangeNotifier';

export class NotificationBloc extends ChangeNotifier {}
