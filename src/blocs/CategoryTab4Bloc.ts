import { CategoryTabBloc } from './CategoryTabBloc';

/** The front page's category tab number 4: the category with the 4th most articles. */
export class CategoryTab4Bloc extends CategoryTabBloc {
  protected readonly label = 'category tab 4';
}
