import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createElement, type ComponentType, type ReactElement } from 'react';

import { roleColor } from '@/config/theme';
import { texts as contactListTexts } from '@/screens/ContactList/texts';
import type { ScreenCard } from '@/screens/Home/components/ScreenCards';
import { HomeScreen } from '@/screens/Home/HomeScreen';
import { homeTexts } from '@/screens/Home/texts';
import { texts as holidayTexts } from '@/screens/Holiday/texts';
import { texts as scanTimeTexts } from '@/screens/ScanTime/texts';
import { signInTexts } from '@/screens/SignIn/texts';
import type { SwitchRoute } from '@/session/SessionContext';

import { onDemandScreen, signInScreen } from './screens';

export const APP_NAME = 'myLumacor';

/**
 * A screen of a stack: its browser address (web only), the browser tab's title, and its component, or
 * `getComponent` for one whose modules should run only when it is first rendered.
 */
export type RouteRow = {
  path: string;
  title: string;
  /** How the address's query parameters become route parameters: these are the route's parameters. */
  parse?: Record<string, (value: string) => unknown>;
} & ({ component: ComponentType<never> } | { getComponent: () => ComponentType<never> });

type OnDemandRowSpec = Omit<RouteRow, 'component' | 'getComponent'> & {
  /** Its header's colour, rendered while the web fetches the screen, and its card's. */
  accent: string;
  /**
   * A card for it on the dashboard, after the dashboard's own four (which show the day's data and open the
   * time records, the holidays and the directory).
   */
  card?: Omit<ScreenCard, 'route' | 'title' | 'accent'>;
};

/**
 * The row of a screen whose module is `src/screens/<name>/<name>Screen.tsx`, found by that name: phones
 * bundle it, and the web leaves it out of the first script.
 */
function onDemandRow<R extends OnDemandRowSpec>(name: string, row: R) {
  return { ...row, component: onDemandScreen(name, row) };
}

/**
 * Every screen, declared once: the navigator registers these rows, the linking reads their addresses, the
 * route parameters follow from their `parse`, the dashboard renders the cards they ask for, and the component
 * tests' wrapper takes their names. A new screen is a folder under `src/screens` and an `onDemandRow` here,
 * with a `card` if the dashboard opens it.
 */
export const appRoutes = {
  Home: { path: '', title: homeTexts.title, component: Dashboard },
  // Super mode chooses the carousel and `week` the chosen week (its Wednesday, "YYYY-MM-DD"); both stay in
  // the address so that a reload keeps them.
  ScanTime: onDemandRow('ScanTime', {
    path: 'time',
    title: scanTimeTexts.title,
    accent: roleColor.timeAccent,
    parse: { superMode: (value: string) => value === 'true', week: (value: string) => value },
  }),
  ContactList: onDemandRow('ContactList', {
    path: 'directory',
    title: contactListTexts.title,
    accent: roleColor.directoryAccent,
  }),
  Holiday: onDemandRow('Holiday', {
    path: 'holidays',
    title: holidayTexts.title,
    accent: roleColor.holidayAccent,
  }),
} satisfies Record<string, RouteRow>;

export const authRoutes = {
  SignIn: { path: 'signin', title: signInTexts.submit, getComponent: signInScreen },
} satisfies Record<string, RouteRow>;

export type AppRouteName = keyof typeof appRoutes;
export type AuthRouteName = keyof typeof authRoutes;

/** The rows of a stack as a list, with their names. */
export function routeRows<Name extends string>(routes: Record<Name, RouteRow>): [Name, RouteRow][] {
  return Object.entries(routes) as [Name, RouteRow][];
}

/** The cards the rows ask for, in the table's order. */
const screenCards: ScreenCard[] = (Object.entries(appRoutes) as [string, Partial<OnDemandRowSpec>][]).flatMap(
  ([route, { title, accent, card }]) => (card && title && accent ? [{ route, title, accent, ...card }] : []),
);

/** The dashboard, with the cards the other rows ask for. */
function Dashboard(): ReactElement {
  return createElement(HomeScreen, { cards: screenCards });
}

/**
 * A route's parameters are those its address carries (`parse`), each of them optional: on the web an
 * address may lack any, and a parameter outside the address would not survive a reload.
 */
type ParamsOf<Row> = Row extends { parse: infer P }
  ? { [K in keyof P]?: P[K] extends (value: string) => infer T ? T : never } | undefined
  : undefined;

export type AppStackParamList = { [N in AppRouteName]: ParamsOf<(typeof appRoutes)[N]> };
export type AuthStackParamList = { [N in AuthRouteName]: ParamsOf<(typeof authRoutes)[N]> };

export type RootParamList = {
  AuthLoading: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  App: NavigatorScreenParams<AppStackParamList> | undefined;
};

export type { SwitchRoute };

export type AppScreenProps<R extends AppRouteName> = NativeStackScreenProps<AppStackParamList, R>;

/** What a screen's hook reaches through `useNavigation`, typed for its route. */
export type AppNavigation<R extends AppRouteName> = AppScreenProps<R>['navigation'];
