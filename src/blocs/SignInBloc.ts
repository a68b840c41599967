import { ChangeNotifier } from './ChangeNotifier';

export class SignInBloc extends ChangeNotifier {}
