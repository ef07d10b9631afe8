// Test equipment for screens: the app's stack around a screen, the Android back key, list scrolls.
import type { ReactElement } from 'react';
import { BackHandler, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { navigationRef, type RootStackParamList, type RouteName } from '../utils/navigation';
import { DialogRoute, PageRoute } from '../widget/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStub() {
  return <Text>home</Text>;
}

/**
 * Renders a screen in the app's stack, with pushed pages and dialogs working: as the first page,
 * or, given a route name, as that route above a home page that reads "home".
 */
export function renderInStack(screen: () => ReactElement, route?: RouteName) {
  return render(
    <NavigationContainer ref={navigationRef} initialState={route ? { routes: [{ name: '/' }, { name: route }] } : undefined}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {route ? (
          <>
            <Stack.Screen name="/" component={HomeStub} />
            <Stack.Screen name={route}>{screen}</Stack.Screen>
          </>
        ) : (
          <Stack.Screen name="/">{screen}</Stack.Screen>
        )}
        <Stack.Screen name="Page" component={PageRoute} />
        <Stack.Screen name="Dialog" component={DialogRoute} options={{ presentation: 'transparentModal', animation: 'none' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

type BackListener = () => boolean | null | undefined;

/**
 * Stands in for the Android back key: listeners registered after this call are asked newest
 * first until one takes the key, as the platform does. Call before rendering.
 */
export function installBackKey(): { press: () => Promise<boolean> } {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener: BackListener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return {
    async press() {
      let handled = false;
      await act(async () => {
        handled = [...listeners].reverse().some((listener) => listener() === true);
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
