import { AdsController } from '../controllers/AdsController';
import { BottomController } from '../controllers/BottomController';
import { RunTimeService } from '../controllers/di/RunTimeService';
import { HomeController } from '../controllers/HomeController';
import { LanguagesController } from '../controllers/LanguagesController';
import { NotificationDetailsController } from '../controllers/NotificationDetailsController';
import { NotificationsController } from '../controllers/NotificationsController';
import { SettingsController } from '../controllers/SettingsController';
import { SplashController } from '../controllers/SplashController';
import { Get } from '../core/registry';
import { HomeScreenRoutes, makeBottomController, makeHomeController } from './HomeScreenRoutes';
import { installServiceEffects } from './serviceEffects';

/**
 * The registrations made when the application object first builds, in this order; the composition
 * root. The controllers only lazily fetched pages use are registered when the file of those pages
 * arrives (authPagesBinding.ts, textPagesBinding.ts).
 */
export const ViewModelBinding = {
  dependencies(): void {
    installServiceEffects();
    Get.put(RunTimeService, new RunTimeService());
    Get.put(SplashController, new SplashController(HomeScreenRoutes));
    Get.lazyPut(AdsController, () => new AdsController());
    Get.lazyPut(HomeController, () => makeHomeController());
    Get.put(LanguagesController, new LanguagesController());
    Get.lazyPut(NotificationsController, () => new NotificationsController());
    Get.lazyPut(SettingsController, () => new SettingsController(HomeScreenRoutes));
    Get.lazyPut(BottomController, makeBottomController);
    Get.create(NotificationDetailsController, () => new NotificationDetailsController());
  },
};
