import { LoginScreenController } from '../controllers/LoginScreenController';
import { PasswordResetController } from '../controllers/PasswordResetController';
import { SignupFormController } from '../controllers/SignupFormController';
import { SignupScreenController } from '../controllers/SignupScreenController';
import { Get } from '../core/registry';
import { HomeScreenRoutes } from './HomeScreenRoutes';

/**
 * The sign-in and sign-up pages' controllers, registered (for making on first lookup) when the file
 * of those pages arrives, before any of them is drawn: their code comes with the pages. One binding
 * file per page file: a module two page files share would go to the file every page loads.
 */
export function bindAuthControllers(): void {
  Get.lazyPut(LoginScreenController, () => new LoginScreenController(HomeScreenRoutes));
  Get.lazyPut(SignupScreenController, () => new SignupScreenController(HomeScreenRoutes));
  Get.lazyPut(PasswordResetController, () => new PasswordResetController());
  Get.lazyPut(SignupFormController, () => new SignupFormController(HomeScreenRoutes));
}
