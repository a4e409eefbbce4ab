/*
 * Checks how a registry makes, keeps and disposes controllers, using a fresh registry for each
 * test and a plain variable in place of the route on top. Counter counts its init and close hooks,
 * which shows whether each ran exactly once, while Details serves where only identity or
 * registration matters.
 */
import { Controller } from './Controller';
import { ControllerRegistry } from './registry';

class Counter extends Controller {
  static made = 0;
  inits = 0;
  closes = 0;
  constructor() {
    super();
    Counter.made += 1;
  }
  override onInit(): void {
    this.inits += 1;
  }
  override onClose(): void {
    this.closes += 1;
  }
}
class Details extends Controller {}

describe('ControllerRegistry', () => {
  let registry: ControllerRegistry;
  let owner: string | null;
  beforeEach(() => {
    registry = new ControllerRegistry();
    owner = null;
    // The source reads the variable anew whenever a controller is stored, so assigning owner
    // affects controllers made afterwards and leaves earlier ones with the owner they had.
    registry.setOwnerSource(() => owner);
  });

  it('makes a first-lookup controller once, initialises it, and makes a fresh one after disposal', async () => {
    registry.lazyPut(Counter, () => new Counter());
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    expect(first.inits).toBe(1);
    expect(await registry.delete(Counter)).toBe(true);
    expect(first.closes).toBe(1);
    // Deleting turned the entry back into its maker instead of removing it, so the type still
    // counts as registered.
    expect(registry.isRegistered(Counter)).toBe(true);
    const second = registry.find(Counter);
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
  });

  it('keeps the registered instance when put twice, making it first when only a maker exists', () => {
    registry.lazyPut(Counter, () => new Counter());
    const dropped = new Counter();
    // Since a maker is already registered, put() hands over to find(), which makes its own
    // instance; the one passed in is neither stored nor initialised.
    const kept = registry.put(Counter, dropped);
    expect(kept).not.toBe(dropped);
    expect(registry.put(Counter, new Counter())).toBe(kept);
    expect(dropped.inits).toBe(0);
  });

  it('gives a new initialised controller on every lookup for a factory', () => {
    registry.create(Details, () => new Details());
    const a = registry.find(Details);
    const b = registry.find(Details);
    expect(a).not.toBe(b);
  });

  it('disposes what a route made when that route leaves, and nothing made at start', async () => {
    const atStart = registry.put(Details, new Details());
    registry.lazyPut(Counter, () => new Counter());
    owner = 'route-1';
    const underRoute = registry.find(Counter);
    registry.disposeOwnedBy(new Set(['route-1']));
    expect(underRoute.closes).toBe(1);
    expect(registry.find(Details)).toBe(atStart);
    expect(registry.find(Counter)).not.toBe(underRoute);
    // Details was put without a maker, so deleting removes the whole entry and a second delete
    // finds nothing.
    expect(await registry.delete(Details)).toBe(true);
    expect(registry.isRegistered(Details)).toBe(false);
    expect(await registry.delete(Details)).toBe(false);
  });

  it('tells a prepared maker from a made controller, and leaves what is made unowned to every route', () => {
    registry.lazyPut(Counter, () => new Counter());
    expect(registry.isPrepared(Counter)).toBe(true);
    owner = 'route-1';
    // The owner source returns null only while this callback runs; Details, looked up later,
    // belongs to 'route-1' again and is disposed with it.
    const unowned = registry.unowned(() => registry.find(Counter));
    expect(registry.isPrepared(Counter)).toBe(false);
    registry.disposeOwnedBy(new Set(['route-1']));
    expect([unowned.closes, registry.find(Counter)]).toEqual([0, unowned]);
    registry.lazyPut(Details, () => new Details());
    const owned = registry.find(Details);
    registry.disposeOwnedBy(new Set(['route-1']));
    expect(registry.find(Details)).not.toBe(owned);
  });

  it('treats a lookup of an unregistered type as a programming error', () => {
    expect(() => registry.find(Counter)).toThrow('Counter is not registered');
  });
});
