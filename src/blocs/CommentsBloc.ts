import { ChangeNotifier } from './ChangeNotifier';

export class CommentsBloc extends ChangeNotifier {}
