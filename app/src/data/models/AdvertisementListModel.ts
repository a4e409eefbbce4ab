/*
 * Uses one field table twice: recordClass shapes the class from it, and readFields fills a new
 * record by it from stored data.
 */
import { ADVERTISEMENT_FIELDS } from '@cartilo/protocol/reading';
import type { DocumentData } from '../../platform/documents';
import { readFields, recordClass } from './fields';

/** One advertisement placed among the offers. */
export class AdvertisementListModel extends recordClass(ADVERTISEMENT_FIELDS) {
  static fromJson(json: DocumentData): AdvertisementListModel {
    return readFields(new AdvertisementListModel(), ADVERTISEMENT_FIELDS, json);
  }
}
