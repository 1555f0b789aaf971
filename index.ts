// First, so that the start's first requests leave before the rest of the script has loaded.
import '@/app/earlyStart';

import { AppRegistry, Platform } from 'react-native';
import { registerRootComponent } from 'expo';

import { registerServiceWorker } from '@/web/serviceWorker';

// Expo's native host and the web entry ask for "main"; the app's own registered name stays available too.
function registerApp() {
  const AppRoot = (require('@/app/AppRoot') as typeof import('@/app/AppRoot')).default;
  registerRootComponent(AppRoot);
  AppRegistry.registerComponent('myLumacor', () => AppRoot);
}

// On the web the screens' modules run in a task of their own after the early start's, so the browser is not
// held in one long task before the first drawing. The phones' hosts ask for "main" as soon as the script ends.
if (Platform.OS === 'web') setTimeout(registerApp, 0);
else registerApp();
registerServiceWorker();
