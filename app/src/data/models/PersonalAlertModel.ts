import type { DocumentData, Timestamp } from '../../platform/documents';
import { readInt, readText, readTimestamp } from './fields';

/** One of the user's own alerts: a wished-for product on offer, or list offers ending tomorrow. */
export class PersonalAlertModel {
  id = '';
  kind: 'wish' | 'expiry' = 'wish';
  productId?: string;
  name?: string;
  macedonianname?: string;
  albenianname?: string;
  storeName?: string;
  newPrice?: string;
  /** Of an expiry reminder: how many list entries end on `day`. */
  count?: number;
  day?: string;
  createdDate?: Timestamp | Date;

  static fromJson(id: string, json: DocumentData): PersonalAlertModel {
    const alert = new PersonalAlertModel();
    alert.id = id;
    alert.kind = readText(json, 'kind') === 'expiry' ? 'expiry' : 'wish';
    alert.productId = readText(json, 'productId');
    alert.name = readText(json, 'name');
    alert.macedonianname = readText(json, 'macedonianname');
    alert.albenianname = readText(json, 'albenianname');
    alert.storeName = readText(json, 'storeName');
    alert.newPrice = readText(json, 'newPrice');
    alert.count = readInt(json, 'count');
    alert.day = readText(json, 'day');
    alert.createdDate = readTimestamp(json, 'createdDate');
    return alert;
  }
}
