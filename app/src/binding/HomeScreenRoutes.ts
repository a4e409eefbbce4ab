import { BottomController } from '../controllers/BottomController';
import { HomeController, type HomeCollaborators, type HomeDependencies } from '../controllers/HomeController';
import type { HomeFrame } from '../controllers/homeFrame';
import { NotificationsController } from '../controllers/NotificationsController';
import { SettingsController } from '../controllers/SettingsController';
import { SplashController } from '../controllers/SplashController';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { detached } from '../utils/detached';

/** The registered notifications and splash; the settings helper is home's own. */
export function homeCollaborators(): HomeCollaborators {
  return {
    notificationsController: Get.find(NotificationsController),
    settingsController: new SettingsController(HomeScreenRoutes),
    splashController: Get.find(SplashController),
  };
}

export function makeHomeController(dependencies: HomeDependencies = {}): HomeController {
  return new HomeController(homeCollaborators(), dependencies);
}

export function makeBottomController(): BottomController {
  return new BottomController(Get.find(SplashController), Get.find(HomeController));
}

/** The home frame: its two controllers are made here, and made anew when the frame is reset. */
export const HomeScreenRoutes = {
  async goHomeScreen(): Promise<void> {
    const disposed = await Get.delete(HomeController);
    if (!disposed) return;
    await Get.delete(BottomController);
    Get.lazyPut(BottomController, makeBottomController);
    Get.lazyPut(HomeController, () => makeHomeController());
    Nav.offAll('/homeScreen');
    // A shared link that sent a signed-out user to log in opens now, where it pointed.
    await Get.find(SplashController).resumePendingLink();
  },

  /**
   * The frame's controllers may be made here, before the frame opens (a link that started the app),
   * so they belong to no route: the splash leaving must not dispose them.
   */
  openSharedList(): void {
    // A home controller made now (the bottom controller makes it too) loads the list itself as it
    // starts, reading this link's owner; a second load started here would finish first and leave that
    // one to load the own list.
    const homeMadeNow = Get.isPrepared(HomeController);
    Get.unowned(() => {
      if (!Get.isRegistered(BottomController)) Get.put(BottomController, makeBottomController());
      const bottom = Get.find(BottomController);
      bottom.selectedIndex.value = 1;
      bottom.update();
      const home = Get.find(HomeController);
      home.isLoading = true;
      if (!homeMadeNow) detached(home.getShoppingListController(), 'getShoppingListController');
      bottom.update();
    });
  },
} satisfies HomeFrame;
