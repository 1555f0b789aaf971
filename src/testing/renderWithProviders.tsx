import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClientContext } from '@/graphql/ApiClientContext';
import type { ApiClient } from '@/graphql/client';
import { SessionContext, type Session } from '@/session/SessionContext';
import { enterRoute } from '@/graphql/queries/session';
import { makeAppQueryClient } from '@/root/queryClient';
import { appRoutes, authRoutes, type AppRouteName, type AuthRouteName } from '@/navigation/routes';
import { AlertHost } from '@/widgets/AlertHost';
import { AppText } from '@/widgets/AppText';

/** Every route name of the app's stacks; the ones not under test are rendered as stubs. */
const ROUTE_NAMES = [...Object.keys(appRoutes), ...Object.keys(authRoutes)] as RouteName[];

export type RouteName = AppRouteName | AuthRouteName;

export type RenderWithProvidersOptions = {
  /** A real client, normally `new ApiClient({ endpoint: server.graphqlUrl })` of a test server. */
  client: ApiClient;
  /** Defaults to a fresh cache of the app's kind, its session already renewed. */
  queryClient?: QueryClient;
  /** The route the screen under test is registered as; defaults to "Home". */
  routeName?: RouteName;
  /** Route parameters of the screen under test. */
  params?: object;
  /** Receives `useSession().switchTo` calls; defaults to a fresh `jest.fn()`. */
  switchTo?: Session['switchTo'];
};

export type RenderWithProvidersResult = RenderResult & {
  queryClient: QueryClient;
  switchTo: Session['switchTo'];
  /** The container's navigation: `navigation.getCurrentRoute()` tells where a press led, with its params. */
  navigation: ReturnType<typeof createNavigationContainerRef<Record<string, object | undefined>>>;
};

/** The app's query cache for `client`, past the start-up check. */
export function signedInQueryClient(client: ApiClient): QueryClient {
  const queryClient = makeAppQueryClient(client);
  enterRoute(queryClient, 'App');
  return queryClient;
}

function StubScreen({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID={`screen.${route.name}`}>
      <AppText testID={`screen.${route.name}.params`}>{JSON.stringify(route.params ?? null)}</AppText>
    </View>
  );
}

/**
 * Renders a screen the way the app shows it: safe area, the query cache, the given `ApiClient`, a session whose
 * `switchTo` is recorded, the web alert host, and a real native stack holding the screen under `routeName`,
 * so `navigation` and `route` props are real. Every other route name is a stub rendering `screen.<Name>`.
 *
 * `screen` is either a screen component (it gets `navigation`/`route`) or an element rendered as that route.
 *
 * @example
 * const server = await startTestServer();
 * const client = new ApiClient({ endpoint: server.graphqlUrl });
 * const { getByTestId, switchTo, navigation } = renderWithProviders(HomeScreen, { client });
 */
export function renderWithProviders(
  screen: ComponentType<never> | ReactElement,
  {
    client,
    queryClient = signedInQueryClient(client),
    routeName = 'Home',
    params,
    switchTo = jest.fn(),
  }: RenderWithProvidersOptions,
): RenderWithProvidersResult {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const element = isValidElement(screen) ? screen : null;
  const UnderTest = (element ? () => element : screen) as ComponentType<object>;
  const session: Session = { switchTo };

  const result = render(
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <ApiClientContext.Provider value={client}>
          <SessionContext.Provider value={session}>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator initialRouteName={routeName} screenOptions={{ headerShown: false }}>
                {ROUTE_NAMES.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={name === routeName ? UnderTest : StubScreen}
                    initialParams={name === routeName ? params : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <AlertHost />
          </SessionContext.Provider>
        </ApiClientContext.Provider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { ...result, queryClient, switchTo, navigation };
}
