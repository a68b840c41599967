import type { Article } from '@/models/Article';

import { ListBloc } from './ListBloc';

export class RecentBloc extends ListBloc<Article> {}
