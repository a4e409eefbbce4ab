import { Controller } from '../core/Controller';
import { Nav } from '../core/navigation';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { auth } from '../platform/auth';
import { dynamicLinks } from '../platform/dynamicLinks';
import type { PendingDynamicLinkData } from '../platform/dynamicLinks.types';
import { debugLog } from '../utils/debugLog';
import { detached } from '../utils/detached';
import { sharedListOf } from '../flows/shareLink';
import type { HomeFrame } from './homeFrame';

export const SPLASH_DELAY_MS = 5000;

/** Shows the splash for five seconds, then the home frame. Also keeps the owner and store of a shared list. */
export class SplashController extends Controller {
  id = '';
  storeId = '';
  /** A shared-list link that arrived while signed out: it opens once a log-in or sign-up ends. */
  private pendingLink: PendingDynamicLinkData | null = null;

  constructor(private readonly frame: Pick<HomeFrame, 'openSharedList'>) {
    super();
  }

  override onInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    await FirebaseAnalyticsService.analytics.logAppOpen();
    this.initDynamicLinks();
    setTimeout(() => {
      // Only while the splash shows: a web page opened at another address, or a link that led to the
      // log-in screen, keeps its screen.
      const route = Nav.currentRouteName();
      if (route === null || route === '/') Nav.offAll('/homeScreen');
    }, SPLASH_DELAY_MS);
  }

  /** Starts listening for shared-list links: the one that started the app and those that follow; returns at once. */
  initDynamicLinks(): void {
    dynamicLinks.getInitialLink().then(
      (data) => {
        if (data === null) debugLog('the app was not started from a link');
        else detached(this._handleDynamicLink(data), 'handling the start link');
      },
      (error: unknown) => debugLog(`reading the start link failed: ${String(error)}`),
    );
    dynamicLinks.onLink((data) => detached(this._handleDynamicLink(data), 'handling a link'));
  }

  /** Opens the shared list a link names on the shopping-list tab, or the log-in screen while signed out. */
  async _handleDynamicLink(data: PendingDynamicLinkData): Promise<void> {
    const shared = sharedListOf(data.link);
    if (shared === null) {
      debugLog(`ignoring ${data.link}: it names no list owner and store`);
      return;
    }
    if (auth.currentUser === null) {
      this.pendingLink = data;
      Nav.offAll('/loginScreen');
      return;
    }
    this.id = shared.uid;
    this.storeId = shared.storeId;
    try {
      this.frame.openSharedList();
    } catch (error) {
      debugLog(`opening the shared list failed: ${String(error)}`);
    }
    this.update();
  }

  /** Opens the link kept while signed out, if any; a log-in or sign-up has just reset the home frame. */
  async resumePendingLink(): Promise<void> {
    const data = this.pendingLink;
    this.pendingLink = null;
    if (data !== null) await this._handleDynamicLink(data);
  }
}
