import { ProductListModel } from '../../data/models/ProductListModel';
import type { DocumentData } from '../../platform/documentValues';
import { clock } from '../../utils/clock';

/**
 * The document form of an offer as the like and add-to-list controls write it: the offer's own
 * fields, the picture address as its path, created now, with the in-memory marks left empty.
 */
export function listEntryDocument(offer: ProductListModel, addToCard: number): DocumentData {
  const entry = new ProductListModel({
    categoryId: offer.categoryId,
    iconUrl: offer.iconUrl,
    iconPath: offer.iconUrl,
    imagePath: offer.imagePath,
    imageUrl: offer.imageUrl,
    isDeleted: offer.isDeleted,
    name: offer.name,
    superMarketImage: offer.superMarketImage,
    macedonianname: offer.macedonianname,
    albenianname: offer.albenianname,
    newPrice: offer.newPrice,
    oldPrice: offer.oldPrice,
    superMarketId: offer.superMarketId,
    whishList: offer.whishList,
    productId: offer.productId,
    validFrom: offer.validFrom,
    validTo: offer.validTo,
    productType: offer.productType,
    createdAt: clock.now(),
    isProduct: true,
    addToCard,
  });
  return { ...entry.toJson(), isAdded: null, isAddedToCart: null };
}
