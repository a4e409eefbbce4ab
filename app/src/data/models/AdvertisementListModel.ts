import type { DocumentData, DocumentValue } from '../../platform/documents';
import { readAny, readBool, readText, type Fields } from './fields';

/** One advertisement placed among the offers. */
export class AdvertisementListModel {
  adUrl?: string;
  id?: string;
  imagePath?: string;
  imageUrl?: string;
  subTitle?: string;
  title?: string;
  type = 'none';
  storeId = '';
  categoryId = '';
  /** In the documents a text of decimal digits. */
  advertPosition?: DocumentValue;
  isDeleted?: boolean;
  isProduct = false;
  createdAt?: DocumentValue;

  constructor(init: Partial<Fields<AdvertisementListModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: DocumentData): AdvertisementListModel {
    return new AdvertisementListModel({
      adUrl: readText(json, 'adUrl'),
      id: readText(json, 'id'),
      imagePath: readText(json, 'imagePath'),
      imageUrl: readText(json, 'imageUrl'),
      subTitle: readText(json, 'subTitle'),
      title: readText(json, 'title'),
      type: readText(json, 'type', 'none'),
      storeId: readText(json, 'storeId', ''),
      categoryId: readText(json, 'categoryId', ''),
      advertPosition: readAny(json, 'advertPosition'),
      isDeleted: readBool(json, 'isDeleted'),
      isProduct: readBool(json, 'isProduct', false),
      createdAt: readAny(json, 'created_at'),
    });
  }

  toJson(): DocumentData {
    return {
      adUrl: this.adUrl ?? null,
      id: this.id ?? null,
      imagePath: this.imagePath ?? null,
      imageUrl: this.imageUrl ?? null,
      subTitle: this.subTitle ?? null,
      title: this.title ?? null,
      type: this.type,
      storeId: this.storeId,
      categoryId: this.categoryId,
      advertPosition: this.advertPosition ?? null,
      isDeleted: this.isDeleted ?? null,
      isProduct: this.isProduct,
      created_at: this.createdAt ?? null,
    };
  }
}
