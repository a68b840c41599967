import { CategoryTabBloc } from './CategoryTabBloc';

/** The front page's category tab number 3: the category with the 3rd most articles. */
export class CategoryTab3Bloc extends CategoryTabBloc {
  protected readonly label = 'category tab 3';
}
