/**
 * What a user meets in each of the three interface languages: the select-all rows of the filter lists,
 * button labels that fit, failure toasts, the demo catalogue's pictures, badges and banners, and the
 * share fallback.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, signInAs, type TestUser } from '../support/accounts';
import { catalogueOffers, dateIn, type CatalogueOffer } from '../support/catalogue';
import { startIn, type CountryCode } from '../support/offerList';
import { text, type Language } from '../support/texts';
import { bannersIn, CATEGORIES } from '../../server/src/seed/catalogue';
import { textsFor } from '../../server/src/i18n/texts';

/**
 * Each pair has to match: the country goes to `startIn` and decides what the page opens in, while
 * the language only picks the expected texts. Pairing `mk` with `AL` would make the text checks
 * compare two different languages.
 */
const LANGUAGES: ReadonlyArray<{ language: Language; country: CountryCode }> = [
  { language: 'en', country: 'UK' },
  { language: 'mk', country: 'MK' },
  { language: 'sq', country: 'AL' },
];

/** Opens the home frame in the language, signed in as the user when one is given, past the splash. */
async function openHome(page: Page, country: CountryCode, user?: TestUser): Promise<void> {
  // The country and the session are set up before the `goto`, so the home frame's first load
  // already has both. The helper returns only once an offer card is visible, so callers can
  // measure or tap at once.
  await startIn(page, country);
  if (user !== undefined) await signInAs(page, user);
  await page.goto('/homeScreen');
  await expect(page.locator('[data-testid^="offer-card-"]').first()).toBeVisible();
}

/**
 * The labels of the visible buttons that are not wholly drawn: text wider than its box or than the button
 * (cut or ending in an ellipsis), or more lines than it may show.
 */
function cutLabels(page: Page): Promise<string[]> {
  // This callback runs inside the browser: it can use the DOM and its own locals but nothing from
  // the test file, and only the returned strings come back.
  return page.evaluate(() => {
    const cut: string[] = [];
    const buttons = document.querySelectorAll<HTMLElement>('[role="button"], [role="tab"], button');
    for (const button of buttons) {
      const frame = button.getBoundingClientRect();
      // Buttons without a width are not laid out, and those in an `aria-hidden` subtree are hidden
      // from the user, so neither can show a cut label. `closest` also looks at the button itself.
      if (frame.width === 0 || button.closest('[aria-hidden="true"]') !== null) continue;
      for (const element of [button, ...button.querySelectorAll<HTMLElement>('*')]) {
        // Only an element with a non-blank text node of its own is measured. A wrapper would
        // otherwise report the text of its children a second time.
        const own = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (!own || getComputedStyle(element).visibility !== 'visible') continue;
        // The range gives the size of the text as laid out, even where the element clips it, while
        // `box` is the room it has. Text 120 wide in a box of 100 is therefore found although the
        // screen shows only part of it.
        const range = document.createRange();
        range.selectNodeContents(element);
        const drawn = range.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: in a box 100 wide, text of 100.4 passes
        // and text of 100.6 is reported. The comparison with `frame` catches a text box that
        // itself sticks out of the button sideways.
        const slack = 0.5;
        if (
          drawn.width > box.width + slack ||
          drawn.height > box.height + slack ||
          drawn.left < frame.left - slack ||
          drawn.right > frame.right + slack
        ) {
          cut.push(element.textContent ?? '');
        }
      }
    }
    return cut;
  });
}

async function expectNoCutLabel(page: Page, where: string): Promise<void> {
  // Comparing with an empty list makes a failure print the cut labels, with `where` naming the
  // screen. The labels are measured once, without retrying, so the screen must already be showing.
  expect(await cutLabels(page), where).toEqual([]);
}

/** The screen each tab of the bottom bar shows. */
const tabScreen = {
  'tab-home': 'HomeScreen',
  'tab-wishList': 'WishListScreen',
  'tab-shoppingList': 'ShoppingListScreen',
  'tab-settings': 'SettingsScreen',
} as const;

let catalogue: CatalogueOffer[];

test.beforeAll(async () => {
  catalogue = await catalogueOffers();
});

// The loop registers the tests while the file loads, before `beforeAll` has filled `catalogue`.
// The catalogue may therefore be read only inside a test body.
for (const { language, country } of LANGUAGES) {
  test.describe(`in ${language}`, () => {
    test('every filter list and the store chooser start with "selectAll" in the language', async ({
      page,
    }) => {
      const user = await createUser();
      await openHome(page, country, user);
      // `toHaveText` reads the text content, which CSS capitals do not change, so the row's own
      // text must be in upper case.
      const selectAll = text(language, 'selectAll').toUpperCase();
      const lists = [
        ['tab-home', 'filter-stores', 'store-screen'],
        ['tab-home', 'filter-products', 'products-screen'],
        ['tab-wishList', 'filter-stores', 'wishlist-store-screen'],
        ['tab-wishList', 'filter-products', 'wishlist-products-screen'],
        ['tab-shoppingList', 'shopping-store-chooser', 'change-list-screen'],
      ] as const;
      for (const [tab, opener, screen] of lists) {
        await page.getByTestId(tab).click();
        // The opener is looked up inside its tab's screen because home and wish list use the same
        // `filter-stores` and `filter-products` ids. For `tab-home` the scope becomes
        // `tab-HomeScreen`.
        await page.getByTestId(`tab-${tabScreen[tab]}`).getByTestId(opener).click();
        await expect(page.getByTestId(screen)).toBeVisible();
        await expect(page.getByTestId(screen).getByTestId('filter-row-all'), screen).toHaveText(selectAll);
        await page.getByTestId(screen).getByTestId('app-bar-back').click();
        // The list must have left the page before the next round taps a tab.
        await expect(page.getByTestId(screen)).toHaveCount(0);
      }
    });

    test('no button label is cut, signed out or in', async ({ page }) => {
      await openHome(page, country);
      await expect(page.getByTestId('filter-clear')).toHaveText(text(language, 'clearFilter'));
      await expectNoCutLabel(page, 'home');
      await page.getByTestId('filter-stores').click();
      await expect(page.getByTestId('store-screen')).toBeVisible();
      await expectNoCutLabel(page, 'store filter');
      for (const [route, screen] of [
        ['/signInSignUpLandingScreen', 'landing-screen'],
        ['/loginScreen', 'login-screen'],
        ['/signupScreen', 'signup-screen'],
        ['/signUpFormScreen', 'signup-form-screen'],
      ] as const) {
        await page.goto(route);
        await expect(page.getByTestId(screen)).toBeVisible();
        await expectNoCutLabel(page, screen);
      }

      await openHome(page, country, await createUser());
      // A locator searches again at each use. After the click it reads whichever `add-` button is
      // first at that moment, so the tapped button has to keep its place and its id prefix.
      const offer = page.locator('[data-testid^="add-"]').first();
      await offer.click();
      await expect(offer).toHaveText(text(language, 'added').toUpperCase());
      await expectNoCutLabel(page, 'home, one offer added');
      for (const tab of ['wishList', 'shoppingList', 'settings'] as const) {
        await page.getByTestId(`tab-${tab}`).click();
        await expect(page.getByTestId(`tab-${tabScreen[`tab-${tab}`]}`)).toBeVisible();
        await expectNoCutLabel(page, tab);
      }
      await page.getByTestId('tab-wishList').click();
      await page.getByTestId('wishlist-manage').click();
      // Waiting for the label to change to "save" ensures that the labels measured next are those
      // of edit mode.
      await expect(page.getByTestId('wishlist-manage')).toHaveText(text(language, 'save'));
      await expectNoCutLabel(page, 'wish list in edit mode');
    });

    test('a wrong password shows the failure text without the blank its code left', async ({ page }) => {
      const user = await createUser();
      await startIn(page, country);
      await page.goto('/loginScreen');
      await page.getByTestId('login-email').fill(user.email);
      await page.getByTestId('login-password').fill('not the password');
      await page.getByTestId('login-submit').click();
      // textContent, not the whitespace-folding text match, so a leading blank shows.
      await expect
        .poll(() => page.getByTestId('toast').textContent())
        .toBe(textsFor(language).authFailures['wrong-password']);
    });

    test('the demo catalogue: each offer its kind of picture, no "0%" cut, banners of this month', async ({
      page,
    }) => {
      // Equal prices on a price cut would read 0%; not one discounted offer has them.
      const cuts = catalogue.filter(
        ({ data }) => data.productType === 'discounted' && data.oldPrice !== null,
      );
      // Mapping to ids makes a failure name the offending offers.
      expect(cuts.filter(({ data }) => data.oldPrice === data.newPrice).map(({ id }) => id)).toEqual([]);

      // The tall viewport brings many cards into view at once; the check below needs more than
      // ten.
      await page.setViewportSize({ width: 390, height: 3000 });
      await openHome(page, country);
      const byId = new Map(catalogue.map((offer) => [offer.id, offer]));
      const kinds = CATEGORIES.flatMap((category) => category.kinds);
      // `all()` takes the cards present now and does not wait; `openHome` has already waited for
      // the first.
      const cards = await page.locator('[data-testid^="offer-card-"]').all();
      expect(cards.length).toBeGreaterThan(10);
      for (const card of cards) {
        const id = (await card.getAttribute('data-testid'))!.slice('offer-card-'.length);
        const name = byId.get(id)!.data.name;
        // The kind is found by its English name at the start of the offer's name, in every
        // interface language. The trailing space keeps a kind "Milk" from matching "Milkshake". An
        // offer that fits no kind ends the test with an error at `kind.slug`.
        const kind = kinds.find((k) => name.startsWith(`${k.name.en} `))!;
        const pictures = card.locator(`[data-testid="like-${id}"] img[src*="/media/products/"]`);
        await expect(pictures.first(), name).toBeAttached();
        const sources = await pictures.evaluateAll((found) => found.map((img) => img.getAttribute('src')));
        // Everything before `/media/` is dropped, so the host does not matter. The sets fold
        // repeated images into one, so a card may draw its picture several times but may not mix
        // in another product picture.
        expect(new Set(sources.map((src) => src!.replace(/^.*\/media\//, '/media/'))), name).toEqual(
          new Set([`/media/products/${kind.slug}.svg`]),
        );
      }
      const badges = await page.getByTestId('offer-discount').allTextContents();
      expect(badges.length).toBeGreaterThan(3);
      // The pattern covers the whole badge: "0%" and "-0%" are caught, "10%" is not.
      expect(badges.filter((badge) => /^-?0%$/.test(badge))).toEqual([]);

      // The month is cut from a date in year-month-day form, so "03" becomes 3. It is taken in
      // Skopje's time zone, so the month turns at midnight there and not on the test machine.
      const month = Number(dateIn(new Date(), 'Europe/Skopje').slice(5, 7));
      const thisMonth = new Set(bannersIn(month).map((banner) => `ad-tile-${banner.id}`));
      const tiles = await page
        .locator('[data-testid^="ad-tile-"]')
        .evaluateAll((found) => found.map((tile) => tile.getAttribute('data-testid') ?? ''));
      // Without this check, a page with no tiles would pass the next line. That line only asks
      // that no tile shown is from outside this month, not that all of this month's banners
      // appear.
      expect(tiles.length).toBeGreaterThan(0);
      expect(tiles.filter((tile) => !thisMonth.has(tile))).toEqual([]);
    });

    test('sharing without a share sheet copies the link and says "linkCopied"', async ({ page }) => {
      const user = await createUser();
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await openHome(page, country, user);
      await page.getByTestId('tab-settings').click();
      await page.getByTestId('settings-share').click();
      await expect(page.getByTestId('toast')).toHaveText(text(language, 'linkCopied'));
      // The toast is awaited first, so the copy has been reported before the clipboard is read.
      // `new URL` throws if the clipboard holds no absolute address, and the path must be the
      // user's id between slashes.
      const link = new URL(await page.evaluate(() => navigator.clipboard.readText()));
      expect(link.pathname).toBe(`/${user.uid}/`);
    });
  });
}
