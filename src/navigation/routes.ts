import type { ComponentType } from 'react';

import { texts as contactListTexts } from '@/screens/ContactList/texts';
import { HomeScreen } from '@/screens/Home/HomeScreen';
import { homeTexts } from '@/screens/Home/texts';
import { texts as holidayTexts } from '@/screens/Holiday/texts';
import type { AppStackParamList, AuthStackParamList } from '@/screens/routeParams';
import { texts as scanTimeTexts } from '@/screens/ScanTime/texts';
import { signInTexts } from '@/screens/SignIn/texts';

import { roleColor } from '@/config/theme';

import { dashboardScreen, signInScreen, type DashboardScreenName } from './screens';

export const APP_NAME = 'myLumacor';

/**
 * A screen of a stack: its browser address (web only), the browser tab's title, and its component, or
 * `getComponent` for one whose modules should run only when it is first drawn.
 */
export type RouteRow = {
  path: string;
  title: string;
  /** Its header's colour, drawn while the web fetches a screen the dashboard opens. */
  accent?: string;
  /** How the address's query parameters become route parameters. */
  parse?: Record<string, (value: string) => unknown>;
} & ({ component: ComponentType<never> } | { getComponent: () => ComponentType<never> });

type OnDemandRow = Omit<RouteRow, 'component' | 'getComponent'> & { accent: string };

/** The row of a screen the dashboard opens, by its export's name in `dashboardScreens.ts`. */
function dashboardRow<R extends OnDemandRow>(name: DashboardScreenName, row: R) {
  return { ...row, component: dashboardScreen(name, row) as ComponentType<never> };
}

/**
 * Every screen, declared once: the navigator registers these rows, the linking reads their addresses, and
 * the component tests' wrapper their names. A new screen is a folder under `src/screens` and a row here
 * (with its parameters in `src/screens/routeParams.ts`); one the dashboard opens is a `dashboardRow`.
 */
export const appRoutes = {
  Home: { path: '', title: homeTexts.title, component: HomeScreen },
  // Super mode chooses the carousel and `week` the chosen week; both stay in the address so that a reload
  // keeps them.
  ScanTime: dashboardRow('ScanTimeScreen', {
    path: 'time',
    title: scanTimeTexts.title,
    accent: roleColor.timeAccent,
    parse: { superMode: (value: string) => value === 'true', week: (value: string) => value },
  }),
  ContactList: dashboardRow('ContactListScreen', {
    path: 'directory',
    title: contactListTexts.title,
    accent: roleColor.directoryAccent,
  }),
  Holiday: dashboardRow('HolidayScreen', {
    path: 'holidays',
    title: holidayTexts.title,
    accent: roleColor.holidayAccent,
  }),
} satisfies Record<keyof AppStackParamList, RouteRow>;

export const authRoutes = {
  SignIn: { path: 'signin', title: signInTexts.submit, getComponent: signInScreen },
} satisfies Record<keyof AuthStackParamList, RouteRow>;

export type AppRouteName = keyof typeof appRoutes;
export type AuthRouteName = keyof typeof authRoutes;

/** The rows of a stack as a list, with their names. */
export function routeRows<Name extends string>(routes: Record<Name, RouteRow>): [Name, RouteRow][] {
  return Object.entries(routes) as [Name, RouteRow][];
}
