// First, so that the start's first requests leave before the rest of the script has loaded.
import '@/app/earlyStart';

import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import AppRoot from '@/app/AppRoot';
import { registerServiceWorker } from '@/web/serviceWorker';

// Expo's native host and the web entry ask for "main"; the app's own registered name stays available too.
registerRootComponent(AppRoot);
AppRegistry.registerComponent('myLumacor', () => AppRoot);
registerServiceWorker();
