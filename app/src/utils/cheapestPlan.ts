/** One product the list wants, and how many of it. */
export interface PlanLine {
  key: string;
  count: number;
}

/** A current offer of a product at a store, with what one of it costs at the till. */
export interface PlanOffer<T> {
  key: string;
  store: string;
  unitCost: number;
  offer: T;
}

export interface StoreTotal {
  store: string;
  /** What the list's products it has on offer cost there. */
  total: number;
  /** How many of the list's products it has no offer for. */
  missing: number;
}

export interface Plan<T> {
  stores: string[];
  total: number;
  missing: number;
  /** Per line of the list, the offer the plan buys it from (undefined where no chosen store has it). */
  picks: Array<PlanOffer<T> | undefined>;
}

/** Per store and line, the cheapest offer of the line's product there. */
function cheapestByStore<T>(lines: readonly PlanLine[], offers: readonly PlanOffer<T>[]) {
  const lineIndexes = new Map<string, number[]>();
  lines.forEach((line, index) => lineIndexes.set(line.key, [...(lineIndexes.get(line.key) ?? []), index]));
  const byStore = new Map<string, Array<PlanOffer<T> | undefined>>();
  for (const offer of offers) {
    const indexes = lineIndexes.get(offer.key);
    if (indexes === undefined) continue;
    let best = byStore.get(offer.store);
    if (best === undefined) {
      best = new Array<PlanOffer<T> | undefined>(lines.length).fill(undefined);
      byStore.set(offer.store, best);
    }
    for (const index of indexes) {
      const known = best[index];
      if (known === undefined || offer.unitCost < known.unitCost) best[index] = offer;
    }
  }
  return byStore;
}

/** Every store that has any of the list's products: what they cost there and how many it lacks. */
export function storeTotals<T>(lines: readonly PlanLine[], offers: readonly PlanOffer<T>[]): StoreTotal[] {
  return [...cheapestByStore(lines, offers)]
    .map(([store, best]) => ({
      store,
      total: best.reduce(
        (sum, offer, index) => sum + (offer === undefined ? 0 : offer.unitCost * lines[index]!.count),
        0,
      ),
      missing: best.filter((offer) => offer === undefined).length,
    }))
    .sort((a, b) => a.missing - b.missing || a.total - b.total || (a.store < b.store ? -1 : 1));
}

function* combinations(items: readonly string[], size: number, from = 0): Generator<string[]> {
  if (size === 0) {
    yield [];
    return;
  }
  for (let i = from; i <= items.length - size; i += 1) {
    for (const rest of combinations(items, size - 1, i + 1)) yield [items[i]!, ...rest];
  }
}

/**
 * The cheapest way to buy the list visiting at most `maxStores` stores: first as few products left
 * unbought as can be, then the least total, then the fewest stores. Every set of up to `maxStores`
 * of the stores that have any of the list's products is weighed, so the plan is the best there is.
 */
export function bestPlan<T>(
  lines: readonly PlanLine[],
  offers: readonly PlanOffer<T>[],
  maxStores: number,
): Plan<T> | null {
  const byStore = cheapestByStore(lines, offers);
  const stores = [...byStore.keys()].sort();
  let best: Plan<T> | null = null;
  for (let size = 1; size <= Math.min(maxStores, stores.length); size += 1) {
    for (const chosen of combinations(stores, size)) {
      const picks = lines.map((_, index) => {
        let pick: PlanOffer<T> | undefined;
        for (const store of chosen) {
          const offer = byStore.get(store)![index];
          if (offer !== undefined && (pick === undefined || offer.unitCost < pick.unitCost)) pick = offer;
        }
        return pick;
      });
      const missing = picks.filter((pick) => pick === undefined).length;
      const total = picks.reduce(
        (sum, pick, index) => sum + (pick === undefined ? 0 : pick.unitCost * lines[index]!.count),
        0,
      );
      if (best === null || missing < best.missing || (missing === best.missing && total < best.total)) {
        best = { stores: chosen, total, missing, picks };
      }
    }
  }
  return best;
}
