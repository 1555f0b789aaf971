// Phones ship one bundle, so the screens of the `onDemandRow`s are plain modules there; the web loads them on
// demand (screens.web.tsx).
import type { ComponentType } from 'react';

import type { SignInScreen } from '@/screens/SignIn/SignInScreen';

import type { OnDemandHeader } from './onDemand';
import { screenModule } from './screenModules';

/**
 * The component of an `onDemandRow`, from `src/screens/<name>/<name>Screen.tsx`; the web fetches
 * it when first rendered, with `header` in its place meanwhile.
 */
export function onDemandScreen(
  name: string,
  // Rendered only while the web fetches the screen.
  _header: OnDemandHeader,
): ComponentType<never> {
  return screenModule(name);
}

// A returning user's start-up never renders the sign-in: its modules run when it is first rendered instead
// of as the script loads.
export const signInScreen = (): typeof SignInScreen =>
  (require('@/screens/SignIn/SignInScreen') as typeof import('@/screens/SignIn/SignInScreen')).SignInScreen;
