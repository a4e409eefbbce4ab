import { CATEGORY_FIELDS } from '@cartilo/protocol/reading';
import { tr } from '../../i18n/translate';
import type { DocumentData } from '../../platform/documents';
import { readFields, recordClass, type RecordFields } from './fields';

type Init = Partial<RecordFields<typeof CATEGORY_FIELDS>> & { isSelected?: boolean };

/** One product category. */
export class CategoriesListModel extends recordClass(CATEGORY_FIELDS) {
  /** In memory only: chosen in the category filter. */
  isSelected: boolean;

  constructor(init: Init = {}) {
    super(init);
    this.isSelected = init.isSelected ?? true;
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
    return readFields(new CategoriesListModel(), CATEGORY_FIELDS, json);
  }
}
