import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { debugLog } from '../utils/debugLog';

/**
 * A screen whose code is fetched when it is first shown, so the first paint of the home tab does not
 * wait for it (on the web the export puts it in a file of its own). Nothing is drawn until it is in;
 * once fetched it draws at once. A plain state change, not Suspense, so its reveal waits on no timer.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchScreen = () =>
    (loading ??= load().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        // Not fetched (offline before the files were kept): the next showing asks again.
        loading = null;
        throw error;
      },
    ));
  function LazyScreen(): ReactElement | null {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (Screen !== null) return;
      let mounted = true;
      fetchScreen().then(
        (screen) => {
          if (mounted) setScreen(() => screen);
        },
        (error: unknown) => debugLog(`loading a screen failed: ${String(error)}`),
      );
      return () => {
        mounted = false;
      };
    }, [Screen]);
    return Screen === null ? null : <Screen />;
  }
  return LazyScreen;
}
