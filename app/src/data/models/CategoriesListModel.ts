import { tr } from '../../i18n/translate';
import type { DocumentData, DocumentValue } from '../../platform/documents';
import { readAny, readBool, readText, type Fields } from './fields';

/** One product category. */
export class CategoriesListModel {
  productId?: string;
  name?: string;
  albenianname?: string;
  macedonianname?: string;
  isDeleted?: boolean;
  createdAt?: DocumentValue;
  /** In memory only: chosen in the category filter. */
  isSelected = true;

  constructor(init: Partial<Fields<CategoriesListModel>> = {}) {
    Object.assign(this, init);
  }

  /** The entry at the head of the filter list that stands for every category. */
  static selectAll(): CategoriesListModel {
    return new CategoriesListModel({
      productId: '',
      name: tr('selectAll'),
      albenianname: '',
      macedonianname: '',
      isDeleted: false,
      createdAt: '',
      isSelected: true,
    });
  }

  static fromJson(json: DocumentData): CategoriesListModel {
    return new CategoriesListModel({
      productId: readText(json, 'productId'),
      name: readText(json, 'name'),
      albenianname: readText(json, 'albenianname'),
      macedonianname: readText(json, 'macedonianname'),
      isDeleted: readBool(json, 'isDeleted'),
      createdAt: readAny(json, 'created_at'),
    });
  }

  toJson(): DocumentData {
    return {
      productId: this.productId ?? null,
      name: this.name ?? null,
      albenianname: this.albenianname ?? null,
      macedonianname: this.macedonianname ?? null,
      isDeleted: this.isDeleted ?? null,
      created_at: this.createdAt ?? null,
    };
  }
}
