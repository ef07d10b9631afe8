// Test equipment for screens: the app's stack around a screen, the back key, list scrolls.
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost } from '../dialog/host';
import { pressBackKey } from '../platform/back_key';
import { navigationRef, routeNames, type RootStackParamList, type RouteName } from '../utils/navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStub() {
  return <Text>home</Text>;
}

/** Every route the test does not build shows its name and params, so a test can see what was opened. */
function RouteStub({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="route-stub">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/** A page built from its route's params, as the app's route table builds it. */
function paramsAsProps(Page: ComponentType<any>) {
  return function Screen({ route }: { route: { params?: object } }) {
    return <Page {...route.params} />;
  };
}

/**
 * Renders a screen in the app's stack, with dialogs and every route working: as the first page,
 * or, given a route name, as that route above a home page that reads "home". Routes opened from
 * it show a stub unless `pages` builds them (each page is given its route's params).
 */
export function renderInStack(screen: () => ReactElement, route?: RouteName, pages: Partial<Record<RouteName, ComponentType<any>>> = {}) {
  const built = Object.fromEntries(Object.entries(pages).map(([name, Page]) => [name, paramsAsProps(Page)]));
  return render(
    <NavigationContainer ref={navigationRef} initialState={route ? { routes: [{ name: '/' }, { name: route }] } : undefined}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {route ? <Stack.Screen name="/" component={HomeStub} /> : <Stack.Screen name="/">{screen}</Stack.Screen>}
        {routeNames.map((name) =>
          name === route ? (
            <Stack.Screen key={name} name={name}>
              {screen}
            </Stack.Screen>
          ) : (
            <Stack.Screen key={name} name={name} component={built[name] ?? RouteStub} />
          ),
        )}
        <Stack.Screen name="Dialog" component={DialogHost} options={{ presentation: 'transparentModal', animation: 'none' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** What the top route stub shows: the route's name and its params as JSON. */
export function topStub(): string | null {
  const state = navigationRef.getRootState();
  const top = state?.routes[state.routes.length - 1];
  return top ? `${top.name} ${JSON.stringify(top.params ?? null)}` : null;
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Stands in for the system back key (Android's key, Escape and the browser's back button all
 * come to the same press): `press` answers whether the app took it.
 */
export function installBackKey(): { press: () => Promise<boolean> } {
  return {
    async press() {
      let handled = false;
      await act(async () => {
        handled = pressBackKey();
      });
      return handled;
    },
  };
}

/** A scroll event as a list reports it, at `offset` of a list whose content is `content` high in a `view` high window. */
export function scrollEvent(offset: number, content = 3000, view = 800, width = 390) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width, height: content },
      layoutMeasurement: { width, height: view },
    },
  };
}

/**
 * Gives a list its size as the device does after its first frame: a list that draws only its first
 * rows until then draws the rest in its next batch. Needs fake timers (the batch waits on one).
 */
export async function layOutList(testID: string, view = 800, content = 3000, width = 390): Promise<void> {
  const list = screen.getByTestId(testID);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: view } } });
  fireEvent(list, 'contentSizeChange', width, content);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}
