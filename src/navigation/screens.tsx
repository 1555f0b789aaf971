// Phones ship one bundle, so the screens the dashboard opens are plain imports there; the web loads them on
// demand (screens.web.tsx).
import type { SignInScreen } from '@/screens/SignIn/SignInScreen';

import * as dashboard from './dashboardScreens';
import type { OnDemandHeader } from './onDemand';

/** A screen of `dashboardScreens.ts`, by its export's name. */
export type DashboardScreenName = keyof typeof dashboard;

/**
 * The component a route row draws for a screen the dashboard opens; the web fetches it when first drawn,
 * showing `header` meanwhile.
 */
export function dashboardScreen<N extends DashboardScreenName>(
  name: N,
  // The header is drawn only while the web fetches the screen.
  _header: OnDemandHeader,
): (typeof dashboard)[N] {
  return dashboard[name];
}

// A returning user's start never draws the sign-in: its modules are run when it is first drawn instead of
// as the script loads.
export const signInScreen = (): typeof SignInScreen =>
  (require('@/screens/SignIn/SignInScreen') as typeof import('@/screens/SignIn/SignInScreen')).SignInScreen;
