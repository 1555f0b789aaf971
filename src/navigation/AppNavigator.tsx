import { NavigationContainer } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState, type ComponentType } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import { dropAccountData, enterRoute, routeOf, sessionCheckQuery } from '@/graphql/queries/session';

import { AuthLoadingScreen } from '@/screens/AuthLoading/AuthLoadingScreen';
import { SessionContext, type Session } from '@/session/SessionContext';

import { linking } from './linking';
import type {
  AppStackParamList,
  AuthStackParamList,
  RootParamList,
  SwitchRoute,
} from '@/screens/routeParams';
import { createStackNavigator } from './stack';
import { APP_NAME, appRoutes, authRoutes, routeRows, type RouteRow } from './routes';

const Root = createStackNavigator<RootParamList>();
const AppStack = createStackNavigator<AppStackParamList>();
const AuthStack = createStackNavigator<AuthStackParamList>();

const noHeader = { headerShown: false } as const;
// The switch replaces one route by another: nothing slides in, and nothing is left to go back to.
const switchOptions = { headerShown: false, animation: 'none' } as const;

function AppRoutes() {
  return (
    <AppStack.Navigator initialRouteName="Home" screenOptions={noHeader}>
      {routeRows(appRoutes).map(([name, row]) => (
        <AppStack.Screen key={name} name={name} options={{ title: row.title }} {...screenOf(row)} />
      ))}
    </AppStack.Navigator>
  );
}

function AuthRoutes() {
  return (
    <AuthStack.Navigator initialRouteName="SignIn" screenOptions={noHeader}>
      {routeRows(authRoutes).map(([name, row]) => (
        <AuthStack.Screen key={name} name={name} options={{ title: row.title }} {...screenOf(row)} />
      ))}
    </AuthStack.Navigator>
  );
}

/** A row's component as the navigator's screen takes it. */
function screenOf(row: RouteRow) {
  return ('component' in row ? { component: row.component } : { getComponent: row.getComponent }) as {
    component: ComponentType<object>;
  };
}

const documentTitle = {
  formatter: (options?: { title?: string }) => (options?.title ? `${options.title} · ${APP_NAME}` : APP_NAME),
};

/**
 * A switch over three routes: only the current one is registered, so entering `App` or `Auth` discards the
 * other and the back action can never return to it. The route is the session check's outcome in the query
 * cache (the start asked for it as the script loaded); entering a route writes it there. An address opened
 * before the check ends (a reload, a link) is kept aside and shown once its route exists: right after the
 * check, or after sign-in.
 */
export function AppNavigator({ initialRoute }: { initialRoute?: Exclude<SwitchRoute, 'AuthLoading'> }) {
  const client = useApiClient();
  const queries = useQueryClient();
  useState(() => initialRoute && enterRoute(queries, initialRoute));
  const { data: outcome } = useQuery(sessionCheckQuery(client));
  const route = routeOf(outcome);
  const session = useMemo<Session>(() => ({ switchTo: (to) => enterRoute(queries, to) }), [queries]);

  // Whatever way the session ended, nothing of its account stays in the cache for the next one.
  useEffect(() => {
    if (route === 'Auth') dropAccountData(queries);
  }, [queries, route]);

  return (
    <SessionContext.Provider value={session}>
      <NavigationContainer linking={linking} documentTitle={documentTitle}>
        <Root.Navigator screenOptions={switchOptions} UNSTABLE_routeNamesChangeBehavior="lastUnhandled">
          {route === 'AuthLoading' ? (
            <Root.Screen name="AuthLoading" component={AuthLoadingScreen} />
          ) : route === 'Auth' ? (
            <Root.Screen name="Auth" component={AuthRoutes} />
          ) : (
            <Root.Screen name="App" component={AppRoutes} />
          )}
        </Root.Navigator>
      </NavigationContainer>
    </SessionContext.Provider>
  );
}
