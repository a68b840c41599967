import type { Article } from '@/models/Article';

import { ListBloc } from './ListBloc';

export class CategoryTab4Bloc extends ListBloc<Article> {}
