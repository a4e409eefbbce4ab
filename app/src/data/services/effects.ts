import type { PlainRouteName } from '../../routes/routeTable';
import { debugLog } from '../../utils/debugLog';

/** What the data services may ask of the interface; the composition root installs the real one at start. */
export interface ServiceEffects {
  toast(text: string): void;
  /** Opens a route on top, unless it is the one showing. */
  open(route: PlainRouteName): void;
  /** Replaces every route with this one. */
  replaceAll(route: PlainRouteName): void;
}

const unset: ServiceEffects = {
  toast: (text) => debugLog(`toast before start-up: ${text}`),
  open: (route) => debugLog(`opening ${route} before start-up`),
  replaceAll: (route) => debugLog(`opening ${route} before start-up`),
};

let installed: ServiceEffects = unset;

export function setServiceEffects(effects: ServiceEffects): void {
  installed = effects;
}

export function serviceEffects(): ServiceEffects {
  return installed;
}
