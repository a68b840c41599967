import Feather from '@expo/vector-icons/Feather';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable } from 'react-native';

import { SplashPage } from '@/pages/SplashPage';
import { useAppTheme } from '@/utils/appTheme';
import { FontGate } from '@/widgets/FontGate';
import { isPopupRoute } from '@/utils/nextScreen';

import {
  ArticleDetails,
  ArticlesPage,
  CommentsPage,
  DonePage,
  EditProfile,
  FullScreeImage,
  HomePage,
  IntroPage,
  NotificationDetails,
  NotificationsPage,
  ProfilePage,
  ShelfPage,
  SingleRSS,
  TvModeFull,
  VideoArticleDetails,
  WelcomePage,
  loadAfterSplash,
} from './lazyViews';
import type { RootStackParamList } from './RootStackParamList';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  const theme = useAppTheme();
  // The screens past the splash are fetched once the splash has painted.
  useEffect(() => void loadAfterSplash(), []);
  return (
    <Stack.Navigator
      initialRouteName="SplashPage"
      screenLayout={({ route, children }) => <FontGate screen={route.name}>{children}</FontGate>}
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
      <Stack.Screen name="CommentsPage">
        {({ route }) => <CommentsPage {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="ArticleDetails">
        {({ route }) => <ArticleDetails {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="VideoArticleDetails">
        {({ route }) => <VideoArticleDetails {...route.params} />}
      </Stack.Screen>
      {/* The viewer draws its own close button. */}
      <Stack.Screen name="FullScreeImage" options={{ headerShown: false }}>
        {({ route }) => <FullScreeImage imageUrl={route.params.imageUrl} />}
      </Stack.Screen>
      <Stack.Screen name="NotificationsPage" component={NotificationsPage} />
      <Stack.Screen name="NotificationDetails">
        {({ route }) => <NotificationDetails {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="ArticlesPage" component={ArticlesPage} />
      <Stack.Screen name="SavedArticles">
        {() => <ShelfPage list="bookmarked items" />}
      </Stack.Screen>
      <Stack.Screen name="LovedArticles">{() => <ShelfPage list="loved items" />}</Stack.Screen>
    </Stack.Navigator>
  );
}
