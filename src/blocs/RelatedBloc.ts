import { ChangeNotifier } from './ChangeNotifier';

export class RelatedBloc extends ChangeNotifier {}
