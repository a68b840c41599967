import Feather from '@expo/vector-icons/Feather';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable } from 'react-native';

import { SplashPage } from '@/pages/SplashPage';
import { useAppTheme } from '@/utils/appTheme';
import { isPopupRoute } from '@/utils/nextScreen';
import { FontGate } from '@/widgets/FontGate';
import { ViewLoadBoundary } from '@/widgets/ViewLoadBoundary';

import { LaterView } from '@/pages/lazyViews';
import type { RootStackParamList } from '@/utils/RootStackParamList';
import { routes, type LaterScreen } from '@/config/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const laterScreens = (Object.keys(routes) as (keyof typeof routes)[]).filter(
  (name): name is LaterScreen => name !== 'SplashPage',
);

// Without a `header` of its own, the stack builds its stock header element for every screen,
// shown or not, which loads the header's code (and its colour tables) at start.
const noHeader = { headerShown: false, header: () => null } as const;

export function RootNavigator() {
  const theme = useAppTheme();
  return (
    <Stack.Navigator
      initialRouteName="SplashPage"
      screenLayout={({ route, children }) => <FontGate screen={route.name}>{children}</FontGate>}
      screenOptions={({ route, navigation }) => {
        if (!isPopupRoute(route.params)) return noHeader;
        const popup = { presentation: 'fullScreenModal', animation: 'slide_from_bottom' } as const;
        if (routes[route.name].ownCloseButton) return { ...popup, ...noHeader };
        return {
          ...popup,
          headerShown: true,
          title: '',
          headerStyle: { backgroundColor: theme.appBar.backgroundColor },
          headerShadowVisible: false,
          headerLeft: () => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={() => navigation.goBack()}
              hitSlop={12}
            >
              <Feather name="x" size={24} color={theme.appBar.iconColor} />
            </Pressable>
          ),
        };
      }}
    >
      <Stack.Screen name="SplashPage" component={SplashPage} />
      {laterScreens.map((name) => (
        <Stack.Screen key={name} name={name}>
          {({ route }) => (
            <ViewLoadBoundary>
              <LaterView name={name} params={route.params} />
            </ViewLoadBoundary>
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
