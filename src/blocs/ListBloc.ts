import { ChangeNotifier } from './ChangeNotifier';

/** A holder of one content list that starts empty. */
export class ListBloc<T> extends ChangeNotifier {
  private readonly items: T[] = [];

  get data(): readonly T[] {
    return this.items;
  }
}
