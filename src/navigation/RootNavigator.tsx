import { Feather } from '@expo/vector-icons';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable } from 'react-native';

import { SplashPage } from '@/pages/SplashPage';
import { useAppTheme } from '@/utils/appTheme';
import { isPopupRoute } from '@/utils/nextScreen';

import type { RootStackParamList } from './RootStackParamList';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  const theme = useAppTheme();
  return (
    <Stack.Navigator
      initialRouteName="SplashPage"
      screenOptions={({ route, navigation }) =>
        isPopupRoute(route.params)
          ? {
              presentation: 'fullScreenModal',
              animation: 'slide_from_bottom',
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
            }
          : { headerShown: false }
      }
    >
      <Stack.Screen name="SplashPage" component={SplashPage} />
    </Stack.Navigator>
  );
}
