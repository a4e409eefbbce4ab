import { PRICE_HISTORY_FIELDS } from '@cartilo/protocol';
import type { DocumentData } from '../../platform/documents';
import { readFields, recordClass } from './fields';

/** One product's prices at one store for one validity window, as the server remembers them. */
export class PriceHistoryModel extends recordClass(PRICE_HISTORY_FIELDS) {
  static fromJson(json: DocumentData): PriceHistoryModel {
    return new PriceHistoryModel(readFields(PRICE_HISTORY_FIELDS, json));
  }
}
