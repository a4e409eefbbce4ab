import { AboutController } from '../controllers/AboutController';
import { AdsController } from '../controllers/AdsController';
import { BottomController } from '../controllers/BottomController';
import { RunTimeService } from '../controllers/di/RunTimeService';
import { HomeController } from '../controllers/HomeController';
import { LanguagesController } from '../controllers/LanguagesController';
import { LoginScreenController } from '../controllers/LoginScreenController';
import { NotificationDetailsController } from '../controllers/NotificationDetailsController';
import { NotificationsController } from '../controllers/NotificationsController';
import { PasswordResetController } from '../controllers/PasswordResetController';
import { SettingsController } from '../controllers/SettingsController';
import { SignupFormController } from '../controllers/SignupFormController';
import { SignupScreenController } from '../controllers/SignupScreenController';
import { SplashController } from '../controllers/SplashController';
import { Get } from '../core/registry';
import { HomeScreenRoutes, makeBottomController, makeHomeController } from './HomeScreenRoutes';
import { installServiceEffects } from './serviceEffects';

/** The registrations made when the application object first builds, in this order; the composition root. */
export const ViewModelBinding = {
  dependencies(): void {
    installServiceEffects();
    Get.put(RunTimeService, new RunTimeService());
    Get.put(SplashController, new SplashController(HomeScreenRoutes));
    Get.lazyPut(LoginScreenController, () => new LoginScreenController(HomeScreenRoutes));
    Get.lazyPut(SignupScreenController, () => new SignupScreenController(HomeScreenRoutes));
    Get.lazyPut(PasswordResetController, () => new PasswordResetController());
    Get.lazyPut(SignupFormController, () => new SignupFormController(HomeScreenRoutes));
    Get.lazyPut(AdsController, () => new AdsController());
    Get.lazyPut(HomeController, () => makeHomeController());
    Get.lazyPut(AboutController, () => new AboutController());
    Get.put(LanguagesController, new LanguagesController());
    Get.lazyPut(NotificationsController, () => new NotificationsController());
    Get.lazyPut(SettingsController, () => new SettingsController(HomeScreenRoutes));
    Get.lazyPut(BottomController, makeBottomController);
    Get.create(NotificationDetailsController, () => new NotificationDetailsController());
  },
};
