/*
 * Types and fetches the health report, a single answer holding every finding.
 */
import { bearer, call } from '../api';

export interface Finding<T> {
  /**
   * Counts all matches, so it can exceed `rows.length`; the page shows the difference as a note.
   */
  total: number;
  rows: T[];
}

export interface CatalogueHealth {
  today: string;
  endingToday: Finding<{ id: string; name: string; store: string }>;
  incompleteOffers: Finding<{ id: string; name: string; missing: string[] }>;
  storesWithoutLogo: Finding<{ id: string; title: string }>;
  adsPastTheirTime: Finding<{ id: string; title: string; reason: string }>;
}

export async function catalogueHealth(token: string): Promise<CatalogueHealth> {
  return call('/v1/console/health', { headers: bearer(token) });
}
