import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

// The web's stack renders only what the app asks of a stack: screens without headers or transitions, the
// ones below the top left mounted (hidden) so that going back finds them as they were. The native stack's web view
// brought its header, frame-size and safe-area machinery into the first script, and ran it at every app start.
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

// Set inside a stack, so that a stack within it (the signed-in screens within the root's) is no second landmark.
const InsideStack = createContext(false);

function WebStackNavigator(props: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  const nested = useContext(InsideStack);
  return (
    <NavigationContent>
      {/* The page's one main landmark, the outermost stack's: the screen in front is the page's content. */}
      <InsideStack.Provider value>
        <View style={styles.stack} role={nested ? undefined : 'main'}>
          {state.routes.map((route, i) => {
            const focused = i === state.index;
            return (
              <View
                key={route.key}
                aria-hidden={!focused}
                style={[StyleSheet.absoluteFill, focused ? null : styles.hidden]}
              >
                {descriptors[route.key].render()}
              </View>
            );
          })}
        </View>
      </InsideStack.Provider>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});

// Typed as the phones' navigator: the app passes the same options on both (those the web has no use for,
// such as animations, are ignored here).
export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(WebStackNavigator)(config)) as unknown as typeof createNativeStackNavigator;
