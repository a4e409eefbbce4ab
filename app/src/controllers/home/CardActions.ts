import { loginPopUpDialog } from '../../controls/loginPopUpDialog';
import { Nav } from '../../core/navigation';
import type { ProductListModel } from '../../data/models/ProductListModel';
import { detached } from '../../utils/detached';
import { isOffer } from '../../utils/entries';
import { analytics, isSignedIn, listEntryDocument } from './context';
import type { HomeParts } from './HomeParts';

/** The two controls of an offer card: the heart (like) and the add button. */
export class CardActions {
  constructor(private readonly parts: HomeParts) {}

  /** The heart on an offer card: like or unlike, or the log-in prompt while signed out. */
  async onLikeTap(offer: ProductListModel): Promise<void> {
    if (!isSignedIn()) {
      this.showLoginPrompt();
      return;
    }
    const wishList = this.parts.wishList;
    if (wishList.isLiked(offer)) {
      wishList.wishListModel = wishList.wishListModel.filter(
        (entry) => !(isOffer(entry) && entry.productId === offer.productId),
      );
      wishList.searchWishList = [...wishList.wishListModel];
      offer.whishList = false;
      wishList.update();
      detached(wishList.deleteWishListData(offer.productId), 'deleteWishListData');
    } else {
      offer.whishList = true;
      wishList.wishListModel = [offer, ...wishList.wishListModel];
      wishList.searchWishList = [...wishList.wishListModel];
      wishList.update();
      if (offer.productId !== undefined) {
        detached(
          wishList.postWishListData(listEntryDocument(offer, offer.addToCard), offer.productId),
          'postWishListData',
        );
      }
    }
    wishList.update();
    await analytics().logAddToWishlist();
  }

  /** The add button on an offer card: a new line, one more of a line already there, or the log-in prompt. */
  async onAddTap(offer: ProductListModel): Promise<void> {
    if (!isSignedIn()) {
      this.showLoginPrompt();
      return;
    }
    const productId = offer.productId;
    if (productId === undefined) return;
    const list = this.parts.shoppingList;
    const wasEmpty = list.shoppingListModel.length === 0;
    if (!wasEmpty) {
      const lines = list.shoppingListModel.filter(isOffer).filter((line) => line.productId === productId);
      for (const line of lines) {
        line.addToCard += 1;
        // A reload that overtook the write would list the old count, and the next tap would count from it.
        await list.updateShoppingListData(line.addToCard, productId);
        await list.getShoppingListController();
        offer.addToCard = line.addToCard;
        list.update();
      }
      if (lines.length > 0) return;
    }
    detached(
      list.postAddToCartData(listEntryDocument(offer, offer.addToCard), productId),
      'postAddToCartData',
    );
    list.addSingleProductToCartListOffline(offer);
    list.update();
    offer.addToCard = wasEmpty ? 1 : offer.addToCard;
    offer.isAddedToCart = true;
    if (wasEmpty) await analytics().logAddToCart();
    list.update();
    // The card drawn in the offer feed shows the added mark.
    this.parts.feed.update();
  }

  private showLoginPrompt(): void {
    detached(
      loginPopUpDialog.loginBackPopUp(() => Nav.closeDialog()),
      'log-in prompt',
    );
  }
}
