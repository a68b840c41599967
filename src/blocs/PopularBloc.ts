import type { Article } from '@/models/Article';

import { ListBloc } from './ListBloc';

export class PopularBloc extends ListBloc<Article> {}
