import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Page } from '@/utils/RootStackParamList';
import {
  isPopupRoute,
  nextScreen,
  nextScreenCloseOthers,
  nextScreenPopup,
  nextScreenReplace,
  type AppNavigation,
} from '../nextScreen';

const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef<Record<string, object | undefined>>();
// The container's ref dispatches to the focused navigator, as a screen's navigation does.
const current = ref as unknown as AppNavigation;

function Screen() {
  return <Text>screen</Text>;
}

const page = (name: string, params?: object) => ({ name, params }) as unknown as Page;
const routes = () => ref.getRootState()!.routes.map((r) => r.name);

function renderStack() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="A">
        {['A', 'B', 'C', 'D'].map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const go = (fn: (n: AppNavigation, p: Page) => void, name: string, params?: object) =>
  act(() => fn(current, page(name, params)));

describe('navigation helpers', () => {
  it('nextScreen pushes over the caller, keeping it below', () => {
    renderStack();
    go(nextScreen, 'B', { apiServer: 'http://api' });
    expect(routes()).toEqual(['A', 'B']);
    expect(ref.getCurrentRoute()?.params).toEqual({ apiServer: 'http://api' });
  });

  it('nextScreenReplace from the first screen leaves the new screen alone', () => {
    renderStack();
    go(nextScreenReplace, 'B');
    expect(routes()).toEqual(['B']);
  });

  it('nextScreenCloseOthers from any depth leaves exactly one route', () => {
    renderStack();
    go(nextScreen, 'B');
    go(nextScreen, 'C');
    go(nextScreenCloseOthers, 'D');
    expect(routes()).toEqual(['D']);
    expect(ref.canGoBack()).toBe(false);
  });

  it('nextScreenPopup pushes a route marked for the full-screen dialog look', () => {
    renderStack();
    go(nextScreenPopup, 'B', { tag: 'popup' });
    expect(routes()).toEqual(['A', 'B']);
    expect(isPopupRoute(ref.getCurrentRoute()?.params)).toBe(true);
    go(nextScreen, 'C');
    expect(isPopupRoute(ref.getCurrentRoute()?.params)).toBe(false);
  });
});
