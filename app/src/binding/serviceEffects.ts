import { showToast } from '../controls/toast';
import { Nav } from '../core/navigation';
import { setServiceEffects } from '../data/services/effects';

/** The data services' toasts and navigation go to the real toast host and navigation facade. */
export function installServiceEffects(): void {
  setServiceEffects({
    toast: (text) => showToast(text),
    open: (route) => {
      if (Nav.currentRouteName() !== route) void Nav.to(route);
    },
    replaceAll: (route) => Nav.offAll(route),
  });
}
