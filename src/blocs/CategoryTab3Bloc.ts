import type { Article } from '@/models/Article';

import { ListBloc } from './ListBloc';

export class CategoryTab3Bloc extends ListBloc<Article> {}
