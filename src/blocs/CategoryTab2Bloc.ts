import type { Article } from '@/models/Article';

import { ListBloc } from './ListBloc';

export class CategoryTab2Bloc extends ListBloc<Article> {}
