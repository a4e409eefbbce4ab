/*
 * Tests the store totals and the best plan, first on small lists worked out by hand, then on
 * random ones. For the random lists, bestPlan, which weighs sets of stores, must reach the same
 * missing count and total as bruteForce, which tries each offer for each line. Only these two
 * numbers are compared, since different stores can tie on both.
 */
import { bestPlan, storeTotals, type PlanLine, type PlanOffer } from './cheapestPlan';

const offer = (key: string, store: string, unitCost: number): PlanOffer<string> => ({
  key,
  store,
  unitCost,
  offer: `${key}@${store}`,
});

/** A small seeded generator, so the random lists are the same on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays below the modulus, so the returned value is at least 0 and below 1, as the
    // index and price arithmetic of the random lists needs.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** Every way to buy each line at a store that has it (or not at all), keeping the best (missing, total). */
function bruteForce(lines: PlanLine[], offers: PlanOffer<string>[], maxStores: number) {
  let best: { missing: number; total: number } | null = null;
  const walk = (index: number, used: Set<string>, missing: number, total: number) => {
    // The set of stores never shrinks along a branch, so a branch over the limit can be dropped at
    // once.
    if (used.size > maxStores) return;
    if (index === lines.length) {
      // Buying nothing at all is no plan, which agrees with bestPlan giving null when no store has
      // a listed product.
      if (used.size === 0) return;
      if (best === null || missing < best.missing || (missing === best.missing && total < best.total))
        best = { missing, total };
      return;
    }
    const line = lines[index]!;
    walk(index + 1, used, missing + 1, total);
    for (const candidate of offers.filter((o) => o.key === line.key)) {
      // A new set for each candidate keeps its store out of the sibling branches.
      walk(index + 1, new Set([...used, candidate.store]), missing, total + candidate.unitCost * line.count);
    }
  };
  walk(0, new Set(), 0, 0);
  return best;
}

describe('the cheapest plan', () => {
  test('adds up each store and counts what it lacks, best stores first', () => {
    const lines = [
      { key: 'milk', count: 2 },
      { key: 'bread', count: 1 },
      { key: 'tea', count: 1 },
    ];
    const offers = [
      offer('milk', 'a', 50),
      offer('milk', 'a', 45),
      offer('bread', 'a', 30),
      offer('milk', 'b', 40),
    ];
    // Store a uses its cheaper milk offer: 2 × 45 + 30 = 120, with tea missing. Store b costs only
    // 80 but lacks two products, and the missing count is sorted before the total.
    expect(storeTotals(lines, offers)).toEqual([
      { store: 'a', total: 120, missing: 1 },
      { store: 'b', total: 80, missing: 2 },
    ]);
  });

  test('splits the list when two stores are cheaper, and buys each line at the cheaper of them', () => {
    const lines = [
      { key: 'milk', count: 1 },
      { key: 'bread', count: 3 },
    ];
    const offers = [
      offer('milk', 'a', 40),
      offer('bread', 'a', 30),
      offer('milk', 'b', 60),
      offer('bread', 'b', 20),
    ];
    // Store a alone costs 40 + 3 × 30 = 130 and b alone 60 + 3 × 20 = 120. Together, milk from a
    // and bread from b cost 40 + 60 = 100.
    expect(bestPlan(lines, offers, 1)).toMatchObject({ stores: ['b'], total: 120, missing: 0 });
    const split = bestPlan(lines, offers, 2);
    expect(split).toMatchObject({ stores: ['a', 'b'], total: 100, missing: 0 });
    expect(split?.picks.map((pick) => pick?.offer)).toEqual(['milk@a', 'bread@b']);
  });

  test('has no plan for a list none of whose products is on offer', () => {
    expect(bestPlan([{ key: 'milk', count: 1 }], [offer('tea', 'a', 10)], 3)).toBeNull();
  });

  test.each([1, 2, 3])('with at most %d stores is as good as every way of buying the list', (maxStores) => {
    const random = seeded(maxStores);
    for (let round = 0; round < 150; round += 1) {
      const keys = ['k1', 'k2', 'k3', 'k4', 'k5'].slice(0, 1 + Math.floor(random() * 5));
      const lines = keys.map((key) => ({ key, count: 1 + Math.floor(random() * 3) }));
      const offers: PlanOffer<string>[] = [];
      for (const store of ['s1', 's2', 's3', 's4', 's5']) {
        for (const key of keys)
          if (random() < 0.5) offers.push(offer(key, store, 10 + Math.floor(random() * 90)));
      }
      const plan = bestPlan(lines, offers, maxStores);
      const best = bruteForce(lines, offers, maxStores);
      expect(plan === null ? null : { missing: plan.missing, total: plan.total }).toEqual(best);
      if (plan !== null) expect(plan.stores.length).toBeLessThanOrEqual(maxStores);
    }
  });
});
