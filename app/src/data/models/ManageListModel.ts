/*
 * Carries a list entry between a stored document and memory, under the same four key names in both
 * directions.
 */
import type { DocumentData, DocumentValue } from '../../platform/documents';
import { readAny, readInt, readText, type Fields } from './fields';

/** One entry of the user's list-management collection. */
export class ManageListModel {
  id?: string;
  count?: number;
  title?: string;
  createdAt?: DocumentValue;

  constructor(init: Partial<Fields<ManageListModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: DocumentData): ManageListModel {
    return new ManageListModel({
      id: readText(json, 'id'),
      count: readInt(json, 'count'),
      title: readText(json, 'title'),
      createdAt: readAny(json, 'createdAt'),
    });
  }

  /**
   * Absent fields are written as null, not left out; a count of 0 or an empty title is kept.
   */
  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      count: this.count ?? null,
      title: this.title ?? null,
      createdAt: this.createdAt ?? null,
    };
  }
}
