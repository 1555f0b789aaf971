import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';

import { HomeScreen } from '@/screens/Home/HomeScreen';
import { SignInScreen } from '@/screens/SignIn/SignInScreen';

import { AuthLoadingScreen } from './AuthLoadingScreen';
import { ContactListScreen, HolidayScreen, ScanTimeScreen } from './screens';
import type { AppStackParamList, AuthStackParamList, SwitchRoute } from './routes';
import { SessionContext, type Session } from './SessionContext';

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
