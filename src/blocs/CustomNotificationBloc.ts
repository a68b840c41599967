import { ChangeNotifier } from './ChangeNotifier';

export class CustomNotificationBloc extends ChangeNotifier {}
