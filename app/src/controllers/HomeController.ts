import { Controller } from '../core/Controller';

/** The view-model behind the home, filter, wish-list and shopping-list screens. */
export class HomeController extends Controller {
  isLoading = false;
  isShoppingListEditing = false;
  isWishListEditing = false;
  otherTabVisited = false;
}
