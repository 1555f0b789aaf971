import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { appRoutes, authRoutes, routeRows, type RootParamList, type RouteRow } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The linking's screens of a stack, from its rows. */
function screenPaths<Name extends string>(routes: Record<Name, RouteRow>) {
  return Object.fromEntries(
    routeRows(routes).map(([name, { path, parse }]) => [name, parse ? { path, parse } : path]),
  ) as Record<Name, string | { path: string; parse: RouteRow['parse'] }>;
}

/**
 * Addresses on the web only: phones open no links. While the start-up check runs, the address the page was
 * opened with stays in place, so a reload during the check (or after a failed one) still means that screen.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  enabled: Platform.OS === 'web',
  config: {
    screens: {
      App: {
        path: '',
        initialRouteName: 'Home',
        screens: screenPaths(appRoutes),
      },
      Auth: { screens: screenPaths(authRoutes) },
    },
  },
  // The dashboard's address, which nearly every app start opens, without the library's parse: that compares route
  // names with localeCompare, and the first such call sets up the locale's collator, several milliseconds.
  getStateFromPath(path, options) {
    if (path === '/' || path === '')
      return { routes: [{ name: 'App', state: { routes: [{ name: 'Home', path: '' }] } }] };
    return defaultStateFromPath(path, options);
  },
  getPathFromState(state: AnyState, options) {
    const focused = state.routes[state.index ?? state.routes.length - 1];
    if (focused?.name === 'AuthLoading' && typeof window !== 'undefined')
      return window.location.pathname + window.location.search;
    const [path = '', query] = defaultPathFromState(state, options).split('?');
    const params = new URLSearchParams(query);
    if (params.get('superMode') !== 'true') params.delete('superMode');
    const rest = params.toString();
    return rest ? `${path}?${rest}` : path;
  },
};
