import { AboutController } from '../controllers/AboutController';
import { Get } from '../core/registry';

/** The about and privacy pages' controller, registered when their file arrives (see authPagesBinding.ts). */
export function bindTextControllers(): void {
  Get.lazyPut(AboutController, () => new AboutController());
}
