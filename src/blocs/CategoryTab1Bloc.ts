import type { Article } from '@/models/Article';

import { ListBloc } from './ListBloc';

export class CategoryTab1Bloc extends ListBloc<Article> {}
