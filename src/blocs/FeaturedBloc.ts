import type { Article } from '@/models/Article';

import { ListBloc } from './ListBloc';

export class FeaturedBloc extends ListBloc<Article> {}
