// Phones ship one bundle, so the screens the dashboard opens are plain imports there; the web loads them on
// demand (screens.web.tsx).
import type { SignInScreen } from '@/screens/SignIn/SignInScreen';

export * from './dashboardScreens';

// A returning user's start never draws the sign-in: its modules are run when it is first drawn instead of
// as the script loads.
export const signInScreen = (): typeof SignInScreen =>
  (require('@/screens/SignIn/SignInScreen') as typeof import('@/screens/SignIn/SignInScreen')).SignInScreen;
