import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { ThemeBloc } from '@/blocs/ThemeBloc';
import { BlocRegistryContext, useWatchBloc } from '@/blocs/hooks';
import { ThemeModel } from '@/models/ThemeModel';
import { RootNavigator } from '@/navigation/RootNavigator';
import type { Page, RootStackParamList } from '@/utils/RootStackParamList';
import { AppThemeContext } from '@/utils/appTheme';
import { ServicesContext } from '@/utils/services';
import { DialogHost } from '@/widgets/DialogHost';
import { GestureRoot } from '@/widgets/GestureRoot';

import { createTestRegistry } from './renderWithApp';

function Frame() {
  const dark = useWatchBloc(ThemeBloc).darkTheme;
  const themes = new ThemeModel();
  return (
    <AppThemeContext.Provider value={dark ? themes.darkMode : themes.lightMode}>
      {/* As in the app: gesture-handler 3 throws for a gesture outside its root. */}
      <GestureRoot>
        <RootNavigator />
        <DialogHost />
      </GestureRoot>
    </AppThemeContext.Provider>
  );
}

/**
 * The app's real stack, started on the given routes instead of the splash
 * screen, under a fresh registry on in-memory services.
 */
export function renderStack(routes: Page[], setup = createTestRegistry()) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const initialState = {
    index: routes.length - 1,
    routes: routes.map((r) => ({ name: r.name, params: r.params })),
  } as InitialState;
  const result = render(
    <ServicesContext.Provider value={setup.services}>
      <BlocRegistryContext.Provider value={setup.registry}>
        <NavigationContainer ref={ref} initialState={initialState}>
          <Frame />
        </NavigationContainer>
      </BlocRegistryContext.Provider>
    </ServicesContext.Provider>,
  );
  const stack = () =>
    ref.getRootState()!.routes.map((r) => ({ name: r.name, params: r.params as object }));
  return { ...setup, ...result, ref, stack, routeNames: () => stack().map((r) => r.name) };
}

/** Lets pending promise callbacks run. */
export const flush = () => act(async () => {});
