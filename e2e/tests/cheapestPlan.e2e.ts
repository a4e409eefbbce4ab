/*
 * Checks the cheapest-plan panel of the shopping list against hand-computed prices. Before the
 * test, three stores and seven offers are written as operator under ids that start with RUN. The
 * test then puts three of the offers on a new user's list, signs in and opens the plan. It goes
 * from one store to three, swaps one line for a cheaper offer and compares both the screen and the
 * stored list. Page clock, offer dates and the expected day all come from the one NOW, so they
 * agree on which day is today.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { api, createUser, signInAs, type TestUser } from '../support/accounts';
import { dateIn } from '../support/catalogue';
import { weekdayTab } from '../support/offerList';
import { test } from '../support/ownServer';

const ZONE = 'Europe/Skopje';
const NOW = new Date();
const TODAY = dateIn(NOW, ZONE);
const DAY_MS = 86_400_000;
const day = (ahead: number) => dateIn(new Date(NOW.getTime() + ahead * DAY_MS), ZONE);

/** Three stores of this run; one product key per product name. */
const RUN = `cp${randomUUID().slice(0, 8)}`;
const STORES = [
  [`${RUN}-s1`, 'First'],
  [`${RUN}-s2`, 'Second'],
  [`${RUN}-s3`, 'Third'],
] as const;
/**
 * The map call loses the tuple's length, so the cast restores three definite strings; it must stay
 * in step with the entries in STORES.
 */
const [S1, S2, S3] = STORES.map(([id]) => id) as [string, string, string];

interface Offer {
  id: string;
  product: string;
  store: string;
  oldPrice: number;
  newPrice: number;
  from: number;
  to: number;
}

/**
 * The id joins the run, the first word of the product and the store's last two characters, as in
 * RUN-milk-s1. Two products that share a first word would therefore overwrite each other at the
 * same store. The default window opens yesterday and ends in seven days, so such an offer is valid
 * today.
 */
const offer = (
  product: string,
  store: string,
  oldPrice: number,
  newPrice: number,
  [from, to] = [-1, 7],
): Offer => ({
  id: `${RUN}-${product.split(' ')[0]!}-${store.slice(-2)}`,
  product,
  store,
  oldPrice,
  newPrice,
  from,
  to,
});

// Milk everywhere, bread at the first two stores, for a week; cheese at the first and the third from
// the day after tomorrow for three days.
const MILK_1 = offer('milk 1l', S1, 100, 80);
const MILK_2 = offer('milk 1l', S2, 70, 70);
const MILK_3 = offer('milk 1l', S3, 90, 60);
const BREAD_1 = offer('bread 500g', S1, 50, 50);
const BREAD_2 = offer('bread 500g', S2, 40, 40);
const CHEESE_1 = offer('cheese 400g', S1, 200, 150, [2, 4]);
const CHEESE_3 = offer('cheese 400g', S3, 180, 170, [2, 4]);
const OFFERS = [MILK_1, MILK_2, MILK_3, BREAD_1, BREAD_2, CHEESE_1, CHEESE_3];

/**
 * The name is the same at the three stores and differs only by product, which lets the plan
 * compare stores. Equal prices make an offer regular: milk at 70 and 70 is regular, milk at 100
 * and 80 is discounted. Prices are sent as strings and day offsets become calendar dates here.
 */
function offerDocument(o: Offer): Record<string, unknown> {
  const name = `${RUN} ${o.product}`;
  return {
    productId: o.id,
    name,
    macedonianname: name,
    albenianname: name,
    superMarketId: o.store,
    categoryId: 'dairy',
    productType: o.oldPrice === o.newPrice ? 'regular' : 'discounted',
    oldPrice: String(o.oldPrice),
    newPrice: String(o.newPrice),
    validFrom: day(o.from),
    validTo: day(o.to),
    isDeleted: false,
    isProduct: true,
    iconUrl: '',
    superMarketImage: '',
  };
}

/**
 * Throws on a refused write, with the status and the answer's text, so a failed setup stops here
 * and not later as a puzzling total on the screen.
 */
async function asOperator(path: string, data: unknown): Promise<void> {
  const response = await fetch(new URL(path, process.env.CARTILO_E2E_URL), {
    method: 'PUT',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${process.env.CARTILO_E2E_ADMIN_TOKEN ?? ''}`,
    },
    body: JSON.stringify(data),
  });
  if (!response.ok) throw new Error(`PUT ${path} answered ${response.status}: ${await response.text()}`);
}

/**
 * Reads the list back from the server as a map from offer id to count, so that a swap can be
 * checked beyond what the page shows. It covers at most 100 lines.
 */
async function storedCounts(user: TestUser): Promise<Record<string, unknown>> {
  const { docs } = (await api(user, 'POST', '/v1/query', {
    path: `addToCart/${user.uid}/products`,
    where: [],
    limit: 100,
  })) as { docs: Array<{ id: string; data: { addToCard: unknown } }> };
  return Object.fromEntries(docs.map((doc) => [doc.id, doc.data.addToCard]));
}

/**
 * Gives the raw text. toHaveText collapses white space when given a string, so only a comparison
 * through this helper checks the two spaces after MKD.
 */
const text = (page: Page, testID: string) => page.getByTestId(testID).evaluate((node) => node.textContent);

// Stores are written before the offers that refer to them. PUT under fixed ids makes a repeat
// within the same process replace the documents, not add to them.
test.beforeEach(async () => {
  for (const [id, title] of STORES) {
    await asOperator(`/v1/docs/supermarkets/${id}`, { productId: id, title, imageUrl: '', isDeleted: false });
  }
  for (const o of OFFERS) await asOperator(`/v1/docs/products/${o.id}`, offerDocument(o));
});

test('the cheapest plan: per-store totals, a split over three stores, the best day and a swap', async ({
  page,
}) => {
  const user = await createUser();
  // Two milks at 80, one bread at 50 and one cheese at 150 make the 360 expected below.
  for (const [line, count] of [
    [MILK_1, 2],
    [BREAD_1, 1],
    [CHEESE_1, 1],
  ] as const) {
    await api(user, 'PUT', `/v1/docs/addToCart/${user.uid}/products/${line.id}`, {
      ...offerDocument(line),
      addToCard: count,
    });
  }
  await page.clock.install({ time: NOW });
  // Runs before the page's own scripts on each navigation. The inner quotes belong to the stored
  // value, which is a JSON string.
  await page.addInitScript(() => window.localStorage.setItem('cartilo.pref.countryCode', '"UK"'));
  await signInAs(page, user);
  await page.goto('/homeScreen');
  await page.getByTestId('tab-shoppingList').click();
  await expect(page.locator('[data-testid^="shopping-card-"]')).toHaveCount(3);
  await expect(page.getByTestId('shopping-total-pay')).toHaveText('MKD  360');

  await page.getByTestId('plan-toggle').click();
  const storeRow = (store: string) => page.getByTestId(`plan-store-${store}`);
  await expect(storeRow(S1)).toHaveText(/^First\s*MKD\s+360$/);
  // Second: two milks at 70 and bread at 40 give 180, without cheese. Third: two milks at 60 and
  // cheese at 170 give 290, without bread.
  await expect(storeRow(S2)).toHaveText(/^Second\s*MKD\s+180\s*1 not on offer$/);
  await expect(storeRow(S3)).toHaveText(/^Third\s*MKD\s+290\s*1 not on offer$/);
  // The lower sums of the other two stores do not win, because each lacks an item. First alone has
  // the three, so the plan equals the list and saves nothing.
  await expect(page.getByTestId('plan-total')).toHaveText('MKD  360');
  await expect(page.getByTestId('plan-savings')).toHaveText('MKD  0');

  await page.getByTestId('plan-stores-3').click();
  await expect(page.getByTestId('plan-stores')).toHaveText('First + Second + Third');
  // Milk at Third for 120, bread at Second for 40 and cheese at First for 150 make 310, which is
  // 50 below the list.
  await expect(page.getByTestId('plan-total')).toHaveText('MKD  310');
  await expect(page.getByTestId('plan-savings')).toHaveText('MKD  50');
  // The first tab, in the strip's order, with all three on offer.
  const bestDay = weekdayTab(TODAY, 2);
  // Cheese is valid from day 2 to day 4, so today and tomorrow reach only two of three and day 2
  // is the first full one.
  await expect(page.getByTestId('plan-best-day')).toHaveText(
    `${bestDay.charAt(0).toUpperCase()}${bestDay.slice(1)}: 3/3 on offer`,
  );

  await page.getByTestId(`plan-swap-${MILK_3.id}`).click();
  await expect(page.getByTestId(`shopping-card-${MILK_3.id}`)).toBeVisible();
  await expect(page.getByTestId(`shopping-count-${MILK_3.id}`)).toHaveText('2');
  await expect(page.getByTestId(`shopping-card-${MILK_1.id}`)).toHaveCount(0);
  // The swap keeps the count of two: 120 for milk, 50 for bread and 150 for cheese make 320, and
  // 10 is left to save.
  await expect(page.getByTestId('shopping-total-pay')).toHaveText('MKD  320');
  await expect(page.getByTestId('plan-savings')).toHaveText('MKD  10');
  // Polled because the screen can change before the write is stored. A leftover line for the old
  // milk would fail the comparison.
  await expect.poll(() => storedCounts(user)).toEqual({ [MILK_3.id]: 2, [BREAD_1.id]: 1, [CHEESE_1.id]: 1 });
  // The best split does not depend on which milk offer is on the list, so it is still 310.
  expect(await text(page, 'plan-total')).toBe('MKD  310');
});
