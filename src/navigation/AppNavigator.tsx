import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import { failureTexts } from '@/graphql/describeFailure';

import { ContactListScreen } from '@/screens/ContactList/ContactListScreen';
import { HolidayScreen } from '@/screens/Holiday/HolidayScreen';
import { HomeScreen } from '@/screens/Home/HomeScreen';
import { ScanTimeScreen } from '@/screens/ScanTime/ScanTimeScreen';
import { SignInScreen } from '@/screens/SignIn/SignInScreen';

import { AuthLoadingScreen } from './AuthLoadingScreen';
import type { AppStackParamList, AuthStackParamList, SwitchRoute } from './routes';
import { SessionContext, type Session } from './SessionContext';
import { leaveSignInNotice } from './signInNotice';
import { signOut } from './signOut';

const AppStack = createNativeStackNavigator<AppStackParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();

const noHeader = { headerShown: false } as const;

function AppRoutes() {
  return (
    <AppStack.Navigator initialRouteName="Home" screenOptions={noHeader}>
      <AppStack.Screen name="Home" component={HomeScreen} />
      <AppStack.Screen name="ScanTime" component={ScanTimeScreen} />
      <AppStack.Screen name="ContactList" component={ContactListScreen} />
      <AppStack.Screen name="Holiday" component={HolidayScreen} />
    </AppStack.Navigator>
  );
}

function AuthRoutes() {
  return (
    <AuthStack.Navigator initialRouteName="SignIn" screenOptions={noHeader}>
      <AuthStack.Screen name="SignIn" component={SignInScreen} />
    </AuthStack.Navigator>
  );
}

/**
 * A switch over three routes: only the current one is mounted, so entering `App` or `Auth` discards the
 * other and the back action can never return to it.
 */
export function AppNavigator({ initialRoute = 'AuthLoading' }: { initialRoute?: SwitchRoute }) {
  const [route, setRoute] = useState<SwitchRoute>(initialRoute);
  const session = useMemo<Session>(() => ({ switchTo: setRoute }), []);
  const client = useApiClient();
  const expiring = useRef(false);

  // A refused session anywhere after the start-up check ends it here, once, however many requests hear it.
  useEffect(() => {
    if (route !== 'App') return undefined;
    expiring.current = false;
    return client.subscribe((event) => {
      if (event.type !== 'unauthorized' || expiring.current) return;
      expiring.current = true;
      void (async () => {
        // Auth is entered even when the storage refused: the stored token is of no use any more.
        await signOut();
        leaveSignInNotice(failureTexts.unauthorized);
        setRoute('Auth');
      })();
    });
  }, [client, route]);

  return (
    <SessionContext.Provider value={session}>
      <NavigationContainer>
        {route === 'AuthLoading' ? (
          <AuthLoadingScreen />
        ) : route === 'Auth' ? (
          <AuthRoutes key="Auth" />
        ) : (
          <AppRoutes key="App" />
        )}
      </NavigationContainer>
    </SessionContext.Provider>
  );
}
