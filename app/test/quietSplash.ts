import { SplashController } from '../src/controllers/SplashController';

/** The splash's fields and link handling, without its five-second timer and its link listening. */
export class QuietSplash extends SplashController {
  override onInit(): void {}
}
