import { Controller } from '../core/Controller';
import { Nav } from '../core/navigation';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';

export const SPLASH_DELAY_MS = 5000;

/** Shows the splash for five seconds, then the home frame. Also keeps the owner and store of a shared list. */
export class SplashController extends Controller {
  id = '';
  storeId = '';

  override onInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    await FirebaseAnalyticsService.analytics.logAppOpen();
    this.initDynamicLinks();
    setTimeout(() => Nav.offAll('/homeScreen'), SPLASH_DELAY_MS);
  }

  /** Starts listening for shared-list links; returns at once. */
  initDynamicLinks(): void {}
}
