// The screens of the `onDemandRow`s and the sign-in load on the web when first rendered, so the first script
// holds only the start-up and the dashboard. They are fetched in the background once the app has started, so
// opening one rarely waits; a first visit's sign-in is fetched as soon as start-up finds no session. The
// route table's rows name them (`onDemandScreen`), so this file keeps no list of its own.
import type { ComponentType } from 'react';

import { afterStart } from '@/web/afterStart';
import { loadOnDemand, setOnDemandBundle } from '@/web/loadOnDemand';

import { color } from '@/config/theme';

import { onDemand, type OnDemandHeader } from './onDemand';
import type * as phones from './screens';

type Bundle = typeof import('./onDemandBundle');
setOnDemandBundle(() => import('./onDemandBundle'));
const bundle = () => loadOnDemand<Bundle>();

const prefetched: { prefetch: () => void }[] = [];

function registered(name: string, header: OnDemandHeader) {
  const screen = onDemand(() => bundle().then((m) => m.screenModule(name) as ComponentType<object>), header);
  prefetched.push(screen);
  return screen.Screen;
}

// Typed as the phones' own, so that both sides take the same names.
export const onDemandScreen: typeof phones.onDemandScreen = (name, header) =>
  registered(name, header) as ComponentType<never>;

const signIn = registered('SignIn', { accent: color.blue5 });
export const signInScreen: typeof phones.signInScreen = () => signIn as never;

afterStart(() => prefetched.forEach((s) => s.prefetch()));
