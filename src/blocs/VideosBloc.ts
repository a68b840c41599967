import type { Article } from '@/models/Article';

import { ListBloc } from './ListBloc';

export class VideosBloc extends ListBloc<Article> {}
