import { Controller, Observable } from '../core/Controller';
import { Nav } from '../core/navigation';
import { setScreens } from '../data/services/FirebaseAnalyticsService';
import { auth } from '../platform/auth';
import { loginPopUpDialog } from '../controls/loginPopUpDialog';
import type { HomeController } from './HomeController';
import type { SplashController } from './SplashController';

export const TAB_SCREEN_NAMES = [
  'home_screen',
  'shoppingList_screen',
  'wishlist_screen',
  'setting_screen',
] as const;

/** The four-tab frame's state: which tab is shown and the sign-in gate of the list tabs. */
export class BottomController extends Controller {
  readonly selectedIndex = new Observable(0);

  constructor(
    readonly splashController: SplashController,
    readonly homeController: HomeController,
  ) {
    super();
  }

  override onInit(): void {
    this.selectedIndex.value = 0;
    this.selectedIndex.value = this.splashController.id !== '' ? 1 : 0;
    this.update();
  }

  onItemTapped(index: number): void {
    this.selectedIndex.value = index;
    if (index === 1 || index === 2) {
      if (index === 1) this.homeController.isShoppingListEditing = false;
      else this.homeController.isWishListEditing = false;
      this.homeController.otherTabVisited = true;
      if (auth.currentUser === null) {
        void loginPopUpDialog.loginBackPopUp(() => {
          this.selectedIndex.value = 0;
          this.update();
          Nav.closeDialog();
        });
      }
      this.homeController.update();
    } else if (index === 3) {
      this.homeController.otherTabVisited = true;
      this.homeController.update();
    }
    void setScreens(TAB_SCREEN_NAMES[index] ?? 'home_screen');
    this.update();
  }
}
