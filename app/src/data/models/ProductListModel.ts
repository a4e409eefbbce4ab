import type { DocumentData, DocumentValue } from '../../platform/documents';
import { readAny, readBool, readInt, readText, type Fields } from './fields';

/** One offer; also the document of a wish-list and of a shopping-list entry. */
export class ProductListModel {
  categoryId?: string;
  createdAt?: DocumentValue;
  iconPath?: string;
  isAdded = false;
  iconUrl?: string;
  imagePath?: string;
  imageUrl?: string;
  isDeleted?: boolean;
  superMarketImage = '';
  name?: string;
  macedonianname?: string;
  albenianname?: string;
  newPrice?: string;
  oldPrice?: string;
  superMarketId?: string;
  whishList = false;
  productId?: string;
  validFrom?: string;
  validTo?: string;
  productType?: string;
  addToCard = 1;
  /** In memory only: the offer is on the shopping list. Never read from a document. */
  isAddedToCart?: boolean;
  isProduct = true;

  constructor(init: Partial<Fields<ProductListModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: DocumentData): ProductListModel {
    return new ProductListModel({
      categoryId: readText(json, 'categoryId'),
      createdAt: readAny(json, 'created_at'),
      iconPath: readText(json, 'iconPath'),
      isAdded: readBool(json, 'isAdded', false),
      iconUrl: readText(json, 'iconUrl'),
      imagePath: readText(json, 'imagePath'),
      imageUrl: readText(json, 'imageUrl'),
      isDeleted: readBool(json, 'isDeleted'),
      superMarketImage: readText(json, 'superMarketImage', ''),
      name: readText(json, 'name'),
      macedonianname: readText(json, 'macedonianname'),
      albenianname: readText(json, 'albenianname'),
      newPrice: readText(json, 'newPrice'),
      oldPrice: readText(json, 'oldPrice'),
      superMarketId: readText(json, 'superMarketId'),
      whishList: readBool(json, 'whishList', false),
      productId: readText(json, 'productId'),
      validFrom: readText(json, 'validFrom'),
      validTo: readText(json, 'validTo'),
      productType: readText(json, 'productType'),
      addToCard: readInt(json, 'addToCard', 1),
      isAddedToCart: false,
      isProduct: readBool(json, 'isProduct', true),
    });
  }

  toJson(): DocumentData {
    return {
      categoryId: this.categoryId ?? null,
      created_at: this.createdAt ?? null,
      iconPath: this.iconPath ?? null,
      isAdded: this.isAdded,
      iconUrl: this.iconUrl ?? null,
      imagePath: this.imagePath ?? null,
      imageUrl: this.imageUrl ?? null,
      isDeleted: this.isDeleted ?? null,
      superMarketImage: this.superMarketImage,
      name: this.name ?? null,
      macedonianname: this.macedonianname ?? null,
      albenianname: this.albenianname ?? null,
      newPrice: this.newPrice ?? null,
      oldPrice: this.oldPrice ?? null,
      superMarketId: this.superMarketId ?? null,
      whishList: this.whishList,
      productId: this.productId ?? null,
      validFrom: this.validFrom ?? null,
      validTo: this.validTo ?? null,
      productType: this.productType ?? null,
      addToCard: this.addToCard,
      isAddedToCart: this.isAddedToCart ?? null,
      isProduct: this.isProduct,
    };
  }
}
