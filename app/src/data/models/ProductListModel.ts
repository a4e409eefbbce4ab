import { PRODUCT_FIELDS } from '@cartilo/protocol/reading';
import type { DocumentData, QueryDocumentSnapshot } from '../../platform/documents';
import { readFields, recordClass } from './fields';

/** One offer; also the document of a wish-list and of a shopping-list entry. */
export class ProductListModel extends recordClass(PRODUCT_FIELDS) {
  static fromJson(json: DocumentData): ProductListModel {
    return readFields(new ProductListModel(), PRODUCT_FIELDS, json);
  }
}

/** The offers of the documents an answer holds, in their order. */
export function offersOf(docs: readonly QueryDocumentSnapshot[]): ProductListModel[] {
  return docs.map((doc) => ProductListModel.fromJson(doc.data()));
}
