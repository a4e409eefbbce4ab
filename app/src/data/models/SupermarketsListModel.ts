import { tr } from '../../i18n/translate';
import type { DocumentData, DocumentValue } from '../../platform/documents';
import { readAny, readBool, readText, type Fields } from './fields';

/** One store. */
export class SupermarketsListModel {
  imagePath?: string;
  imageUrl?: string;
  productId?: string;
  title?: string;
  websiteUrl?: string;
  isDeleted?: boolean;
  createdAt?: DocumentValue;
  /** In memory only: chosen in the store filter. */
  isSelected = true;

  constructor(init: Partial<Fields<SupermarketsListModel>> = {}) {
    Object.assign(this, init);
  }

  /** The entry at the head of the filter lists that stands for every store. */
  static selectAll(): SupermarketsListModel {
    return new SupermarketsListModel({
      imagePath: '',
      imageUrl: '',
      productId: '',
      title: tr('selectAll'),
      websiteUrl: '',
      isDeleted: false,
      createdAt: '',
      isSelected: true,
    });
  }

  static fromJson(json: DocumentData): SupermarketsListModel {
    return new SupermarketsListModel({
      imagePath: readText(json, 'imagePath'),
      imageUrl: readText(json, 'imageUrl'),
      productId: readText(json, 'productId'),
      title: readText(json, 'title'),
      websiteUrl: readText(json, 'websiteUrl'),
      isDeleted: readBool(json, 'isDeleted'),
      createdAt: readAny(json, 'created_at'),
    });
  }

  toJson(): DocumentData {
    return {
      imagePath: this.imagePath ?? null,
      imageUrl: this.imageUrl ?? null,
      productId: this.productId ?? null,
      title: this.title ?? null,
      websiteUrl: this.websiteUrl ?? null,
      isDeleted: this.isDeleted ?? null,
      created_at: this.createdAt ?? null,
    };
  }
}
