import { HomeController } from '../src/controllers/HomeController';

/** Home without its start sequence: a test loads what it reads itself, and nothing else notifies. */
export class QuietHome extends HomeController {
  override onInit(): void {}
}
