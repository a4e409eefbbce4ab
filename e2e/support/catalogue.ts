/**
 * The demo catalogue as the server holds it, read through the public document API, so that a flow can
 * pick offers that the app lists on a given day.
 */

export interface CatalogueOffer {
  id: string;
  data: Record<string, unknown> & {
    productId: string;
    name: string;
    superMarketId: string;
    categoryId: string;
    validFrom: string | null;
    validTo: string;
    isDeleted: boolean;
  };
}

function baseUrl(): string {
  const url = process.env.CARTILO_E2E_URL;
  if (url === undefined || url === '') throw new Error('CARTILO_E2E_URL is not set: run through playwright');
  return url;
}

/** Every offer that is not withdrawn. */
export async function catalogueOffers(): Promise<CatalogueOffer[]> {
  const response = await fetch(new URL('/v1/query', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'products', where: [['isDeleted', '==', false]], limit: 10000 }),
  });
  if (!response.ok)
    throw new Error(`reading the offers answered ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { docs: CatalogueOffer[] }).docs;
}

/** The calendar date ("yyyy-MM-dd") of an instant in a time zone. */
export function dateIn(instant: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}

/** Offers running on the day: begun by then (with a first day) and not yet ended. */
export function runningOn(offers: readonly CatalogueOffer[], day: string): CatalogueOffer[] {
  return offers.filter(({ data }) => data.validFrom !== null && data.validFrom <= day && data.validTo >= day);
}
