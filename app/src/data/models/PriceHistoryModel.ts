import { readPriceRow, type PRICE_HISTORY_FIELDS } from '@cartilo/protocol/reading';
import type { DocumentData } from '../../platform/documents';
import { isTimestamp, type RecordFields } from './fields';

/**
 * One product's prices at one store for one validity window, as the server remembers them: a plain
 * record, not a class, as the whole history is read at each load.
 */
export type PriceHistoryModel = RecordFields<typeof PRICE_HISTORY_FIELDS>;

export function readPriceHistory(json: DocumentData): PriceHistoryModel {
  return readPriceRow(json, isTimestamp);
}
