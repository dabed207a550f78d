import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createStateStore, setCurrentLanguage, setCurrentUser } from '../base/store';
import type { SignedInUserRecord } from '../net/records';

export interface RenderScreenOptions {
  /** Route parameters of the screen under test. */
  params?: object;
  user?: SignedInUserRecord | null;
  language?: 'en' | 'mm' | false;
  /** Other routes the screen may open; each shows a text with its name and its params as JSON. */
  routes?: string[];
  /** Real screens the screen under test may open, by route name (to come back from them). */
  screens?: Record<string, AnyScreen>;
}

/**
 * Renders one screen inside a real stack with a fresh state store. Routes it opens render
 * `route:<name> <params JSON>` so a test can see where it went and with what.
 */
// Screens are typed by their own route props; the test stack only needs something it can mount.
type AnyScreen = ComponentType<any>;

export function renderScreen(name: string, Screen: AnyScreen, options: RenderScreenOptions = {}) {
  const store = createStateStore();
  store.dispatch(setCurrentLanguage(options.language ?? 'en'));
  if (options.user) store.dispatch(setCurrentUser(options.user));
  const Stack = createNativeStackNavigator();
  const view = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={Screen} initialParams={options.params} />
          {(options.routes ?? []).map((route) => (
            <Stack.Screen key={route} name={route} component={RouteProbe} />
          ))}
          {Object.entries(options.screens ?? {}).map(([route, component]) => (
            <Stack.Screen key={route} name={route} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, ...view };
}

function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}
