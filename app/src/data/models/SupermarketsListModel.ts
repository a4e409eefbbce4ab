import { SUPERMARKET_FIELDS } from '@cartilo/protocol/reading';
import { tr } from '../../i18n/translate';
import type { DocumentData } from '../../platform/documents';
import { readFields, recordClass, type RecordFields } from './fields';

type Init = Partial<RecordFields<typeof SUPERMARKET_FIELDS>> & { isSelected?: boolean };

/** One store. */
export class SupermarketsListModel extends recordClass(SUPERMARKET_FIELDS) {
  /** In memory only: chosen in the store filter. */
  isSelected: boolean;

  constructor(init: Init = {}) {
    super(init);
    this.isSelected = init.isSelected ?? true;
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
    return readFields(new SupermarketsListModel(), SUPERMARKET_FIELDS, json);
  }
}
