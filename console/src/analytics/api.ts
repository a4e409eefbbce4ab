/*
 * Types and fetches the analytics summary, using the console's shared `call` for errors and the
 * bearer header.
 */
import { bearer, call } from '../api';

export interface DayCount {
  day: string;
  screenViews: number;
  events: number;
}

export interface ListedProduct {
  productId: string;
  name: string | null;
  lists: number;
}

export interface AnalyticsSummary {
  from: string;
  to: string;
  days: DayCount[];
  topScreens: Array<{ screen: string; views: number }>;
  adTaps: Array<{ title: string; taps: number }>;
  mostLiked: ListedProduct[];
  mostListed: ListedProduct[];
}

/** Without a range the server counts the last week, today included. */
export async function analytics(token: string, range: { from: string; to: string } | null) {
  // A range from 2024-05-01 to 2024-05-07 gives "?from=2024-05-01&to=2024-05-07"; null sends no
  // query at all.
  const query = range === null ? '' : `?${new URLSearchParams(range).toString()}`;
  return call<AnalyticsSummary>(`/v1/console/analytics${query}`, { headers: bearer(token) });
}
