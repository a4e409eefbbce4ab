import type { ComponentType, ReactElement } from 'react';

/** The stack of page routes: one screen per route name, the top one shown, no header of its own. */
export interface PageStackNavigator {
  Navigator: ComponentType<{ initialRouteName: string; children: ReactElement[] }>;
  Screen: ComponentType<{ name: string; component: ComponentType }>;
}
