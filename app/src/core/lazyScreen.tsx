import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { PageLoadFailed, PageLoading } from '../controls/PageLoadState';
import { debugLog } from '../utils/debugLog';

type Shown = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; Screen: ComponentType };

/**
 * A screen whose code is fetched when it is first shown, so the first paint of the home tab does not
 * wait for it (on the web the export puts it in a file of its own). A spinner stands in while it comes;
 * a fetch that fails (offline before the files were kept) says so and offers to ask again. Once fetched
 * it draws at once. A plain state change, not Suspense, so its reveal waits on no timer.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchScreen = () =>
    (loading ??= load().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function LazyScreen(): ReactElement {
    const [shown, setShown] = useState<Shown>(() =>
      loaded === null ? { kind: 'loading' } : { kind: 'ready', Screen: loaded },
    );
    useEffect(() => {
      if (shown.kind !== 'loading') return;
      let mounted = true;
      fetchScreen().then(
        (Screen) => {
          if (mounted) setShown({ kind: 'ready', Screen });
        },
        (error: unknown) => {
          debugLog(`loading a screen failed: ${String(error)}`);
          if (mounted) setShown({ kind: 'failed' });
        },
      );
      return () => {
        mounted = false;
      };
    }, [shown.kind]);
    if (shown.kind === 'ready') return <shown.Screen />;
    if (shown.kind === 'failed') return <PageLoadFailed onRetry={() => setShown({ kind: 'loading' })} />;
    return <PageLoading />;
  }
  return LazyScreen;
}
