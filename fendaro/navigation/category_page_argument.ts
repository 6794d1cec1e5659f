// A category page's argument, apart from the route arguments' reader and writer, so the tab that
// opens category pages brings no more of the navigation's code than this.
import type { CategoryModel } from '@/liborbelan/models/categories/category_model';

/** A category page's argument: the category, and which of the member's lists it shows. */
export class CategoryDetailArguments {
  constructor(
    readonly category: CategoryModel,
    readonly favorites = false,
    readonly offline = false,
  ) {}
}
