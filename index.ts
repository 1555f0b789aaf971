// First, so that the start's first requests leave before the rest of the script has loaded.
import '@/root/earlyStart';

import { AppRegistry, Platform } from 'react-native';
import { registerRootComponent } from 'expo';

import { registerServiceWorker } from '@/web/serviceWorker';

// Expo's native host and the web entry ask for "main"; the app's own registered name stays available too.
function registerApp() {
  const AppRoot = (require('@/root/AppRoot') as typeof import('@/root/AppRoot')).default;
  registerRootComponent(AppRoot);
  AppRegistry.registerComponent('myLumacor', () => AppRoot);
}

// On the web the screens' modules run in a task of their own after the early start's, so the browser is not
// held in one long task before the first drawing; at a low priority where the browser has one, so that a
// renewal's answer already in is taken (and the dashboard's requests sent) first. The phones' hosts ask for
// "main" as soon as the script ends.
type Tasks = { postTask?: (work: () => void, options: { priority: 'background' }) => Promise<void> };
const tasks = (globalThis as { scheduler?: Tasks }).scheduler;
if (Platform.OS !== 'web') registerApp();
else if (tasks?.postTask) void tasks.postTask(registerApp, { priority: 'background' });
else setTimeout(registerApp, 0);
registerServiceWorker();
