import { CategoryTabBloc } from './CategoryTabBloc';

/** The front page's category tab number 1: the category with the 1st most articles. */
export class CategoryTab1Bloc extends CategoryTabBloc {
  protected readonly label = 'category tab 1';
}
