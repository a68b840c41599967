import { CategoryTabBloc } from './CategoryTabBloc';

/** The front page's category tab number 2: the category with the 2nd most articles. */
export class CategoryTab2Bloc extends CategoryTabBloc {
  protected readonly label = 'category tab 2';
}
