import { Feather } from '@expo/vector-icons';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable } from 'react-native';

import { DonePage } from '@/pages/DonePage';
import { EditProfile } from '@/pages/EditProfile';
import { HomePage } from '@/pages/HomePage';
import { IntroPage } from '@/pages/IntroPage';
import { ProfilePage } from '@/pages/ProfilePage';
import { SingleRSS } from '@/pages/SingleRSS';
import { SplashPage } from '@/pages/SplashPage';
import { WelcomePage } from '@/pages/WelcomePage';
import { useAppTheme } from '@/utils/appTheme';
import { TvModeFull } from '@/widgets/TvModeFull';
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
      <Stack.Screen name="WelcomePage">
        {({ route }) => <WelcomePage {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="DonePage">{({ route }) => <DonePage {...route.params} />}</Stack.Screen>
      <Stack.Screen name="IntroPage">{({ route }) => <IntroPage {...route.params} />}</Stack.Screen>
      <Stack.Screen name="TvModeFull">
        {({ route }) => <TvModeFull {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="HomePage">{({ route }) => <HomePage {...route.params} />}</Stack.Screen>
      <Stack.Screen name="ProfilePage">
        {({ route }) => <ProfilePage {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="SingleRSS">{({ route }) => <SingleRSS {...route.params} />}</Stack.Screen>
      <Stack.Screen name="EditProfile">
        {({ route }) => <EditProfile {...route.params} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
