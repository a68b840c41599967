import type { ScreenName } from './routes';

/**
 * Every face the app can load, by the family name its styles use. Nothing is
 * fetched at start-up: a screen's faces (`screenFonts`) load before it shows.
 */
export const fontFiles = {
  Manrope_300Light: require('@expo-google-fonts/manrope/300Light/Manrope_300Light.ttf'),
  Manrope_400Regular: require('@expo-google-fonts/manrope/400Regular/Manrope_400Regular.ttf'),
  Manrope_500Medium: require('@expo-google-fonts/manrope/500Medium/Manrope_500Medium.ttf'),
  Manrope_600SemiBold: require('@expo-google-fonts/manrope/600SemiBold/Manrope_600SemiBold.ttf'),
  Manrope_700Bold: require('@expo-google-fonts/manrope/700Bold/Manrope_700Bold.ttf'),
  Manrope_800ExtraBold: require('@expo-google-fonts/manrope/800ExtraBold/Manrope_800ExtraBold.ttf'),
  Poppins_400Regular: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  Poppins_600SemiBold: require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
  Poppins_900Black: require('@expo-google-fonts/poppins/900Black/Poppins_900Black.ttf'),
  Lato_400Regular: require('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'),
  Lato_700Bold: require('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
  // The icon families' own names, as @expo/vector-icons registers them.
  feather: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
  ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  FontAwesome: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  'material-community': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
};

export type FontName = keyof typeof fontFiles;

/** The files of `names`, by family name, as a font loader takes them. */
export function fontFilesOf(names: readonly FontName[]): Partial<typeof fontFiles> {
  return Object.fromEntries(names.map((name) => [name, fontFiles[name]]));
}

/** Font family names for styles; one entry per weight in use. */
export const fonts = {
  manrope: {
    300: 'Manrope_300Light',
    400: 'Manrope_400Regular',
    500: 'Manrope_500Medium',
    600: 'Manrope_600SemiBold',
    700: 'Manrope_700Bold',
    800: 'Manrope_800ExtraBold',
  },
  poppins: { 400: 'Poppins_400Regular', 600: 'Poppins_600SemiBold', 900: 'Poppins_900Black' },
  lato: { 400: 'Lato_400Regular', 700: 'Lato_700Bold' },
} as const satisfies Record<string, Record<number, FontName>>;

export type ManropeWeight = keyof typeof fonts.manrope;

/** The faces of the app's text theme, dialogs and snack bars, which any screen can show. */
const TEXT: FontName[] = [
  'Manrope_400Regular',
  'Manrope_500Medium',
  'Manrope_600SemiBold',
  'Manrope_700Bold',
];

/**
 * The faces each screen's views draw with, loaded before the screen shows. A
 * new screen adds its line here; a test reads each screen's views and fails
 * on a face they use that its line lacks.
 */
export const screenFonts: Record<ScreenName, readonly FontName[]> = {
  // The splash paints its logo at once; these load behind it, for its late hint and update dialog.
  SplashPage: TEXT,
  WelcomePage: [...TEXT, 'Manrope_300Light', 'Poppins_900Black', 'feather', 'FontAwesome'],
  DonePage: TEXT,
  IntroPage: [...TEXT, 'Manrope_800ExtraBold', 'feather'],
  HomePage: [
    ...TEXT,
    'Lato_400Regular',
    'Lato_700Bold',
    'feather',
    'material',
    'material-community',
  ],
  TvModeFull: [...TEXT, 'feather'],
  ProfilePage: [...TEXT, 'feather'],
  EditProfile: [...TEXT, 'feather'],
  SingleRSS: [...TEXT, 'material'],
  CommentsPage: [...TEXT, 'feather'],
  ArticleDetails: [...TEXT, 'feather', 'ionicons'],
  VideoArticleDetails: [...TEXT, 'feather', 'ionicons'],
  FullScreeImage: [...TEXT, 'feather', 'ionicons'],
  NotificationsPage: [...TEXT, 'feather', 'ionicons'],
  NotificationDetails: [...TEXT, 'feather'],
  ArticlesPage: [...TEXT, 'feather', 'ionicons'],
  SavedArticles: [...TEXT, 'feather', 'ionicons'],
  LovedArticles: [...TEXT, 'feather', 'ionicons'],
  NotFoundPage: [...TEXT, 'feather'],
};

/** Screens that paint before their faces have loaded. */
export const paintsBeforeFonts: readonly ScreenName[] = ['SplashPage'];
