import type { CategoryModel } from '@/models/CategoryModel';

import { ListBloc } from './ListBloc';

export class CategoriesBloc extends ListBloc<CategoryModel> {}
