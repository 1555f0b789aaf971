import { NavigationContainer } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import { isAccountData, queryKeys, sessionCheckQuery } from '@/graphql/queries';
import type { SessionOutcome } from '@/graphql/sessionCheck';

import { HomeScreen } from '@/screens/Home/HomeScreen';

import { AuthLoadingScreen } from './AuthLoadingScreen';
import { linking } from './linking';
import type { AppStackParamList, AuthStackParamList, RootParamList, SwitchRoute } from './routes';
import { ContactListScreen, HolidayScreen, ScanTimeScreen, signInScreen } from './screens';
import { SessionContext, type Session } from './SessionContext';
import { createStackNavigator } from './stack';
import { APP_NAME, screenTitles } from './titles';

const Root = createStackNavigator<RootParamList>();
const AppStack = createStackNavigator<AppStackParamList>();
const AuthStack = createStackNavigator<AuthStackParamList>();

const noHeader = { headerShown: false } as const;
// The switch replaces one route by another: nothing slides in, and nothing is left to go back to.
const switchOptions = { headerShown: false, animation: 'none' } as const;

function AppRoutes() {
  return (
    <AppStack.Navigator initialRouteName="Home" screenOptions={noHeader}>
      <AppStack.Screen name="Home" component={HomeScreen} options={{ title: screenTitles.Home }} />
      <AppStack.Screen
        name="ScanTime"
        component={ScanTimeScreen}
        options={{ title: screenTitles.ScanTime }}
      />
      <AppStack.Screen
        name="ContactList"
        component={ContactListScreen}
        options={{ title: screenTitles.ContactList }}
      />
      <AppStack.Screen name="Holiday" component={HolidayScreen} options={{ title: screenTitles.Holiday }} />
    </AppStack.Navigator>
  );
}

function AuthRoutes() {
  return (
    <AuthStack.Navigator initialRouteName="SignIn" screenOptions={noHeader}>
      <AuthStack.Screen name="SignIn" getComponent={signInScreen} options={{ title: screenTitles.SignIn }} />
    </AuthStack.Navigator>
  );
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
  useState(() => initialRoute && queries.setQueryData<SessionOutcome>(queryKeys.session, initialRoute));
  const { data: outcome } = useQuery(sessionCheckQuery(client));
  const route: SwitchRoute =
    outcome === 'Auth' ? 'Auth' : outcome === 'App' || outcome === 'offline' ? 'App' : 'AuthLoading';
  const session = useMemo<Session>(
    () => ({ switchTo: (to) => queries.setQueryData<SessionOutcome>(queryKeys.session, to) }),
    [queries],
  );

  // Whatever way the session ended, nothing of its account stays in the cache for the next one.
  useEffect(() => {
    if (route === 'Auth') queries.removeQueries({ predicate: isAccountData });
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
