import { BottomController } from '../controllers/BottomController';
import { HomeController } from '../controllers/HomeController';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';

export const HomeScreenRoutes = {
  /** Returns to a fresh home frame, whose new controllers load the data of whoever is signed in now. */
  async goHomeScreen(): Promise<void> {
    const disposed = await Get.delete(HomeController);
    if (!disposed) return;
    await Get.delete(BottomController);
    Get.lazyPut(BottomController, () => new BottomController());
    Get.lazyPut(HomeController, () => new HomeController());
    Nav.offAll('/homeScreen');
  },
};
