import { AnalyticsClient } from '../../platform/analytics';

/** The program's one handle on the analytics service, and the route observer that reports page views. */
export class FirebaseAnalyticsService {
  static readonly analytics = new AnalyticsClient();

  /** A route observer: one screen view, named after the route, for every page route that comes to the top. */
  static appAnalyticsObserver(): (routeName: string) => void {
    return (routeName) => {
      if (routeName !== '') void FirebaseAnalyticsService.analytics.logScreenView(routeName);
    };
  }
}

/** Sends the current screen name. */
export async function setScreens(name: string): Promise<void> {
  await FirebaseAnalyticsService.analytics.setCurrentScreen(name);
}
