import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HomePageState, type HomeNavigation } from '@/blocs/HomePageState';
import { useScreenBloc } from '@/blocs/hooks';
import { asset } from '@/config/assets';
import { black, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import type { FeatherGlyph } from '@/widgets/EmptyPage';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreen, nextScreenCloseOthers } from '@/utils/nextScreen';

import { ProfilePage } from './ProfilePage';
import { TvNews } from './TvNews';

export interface HomePageProps {
  apiServer: string;
  /** Only the full-screen player hands a stream back to play first. */
  streamUrl?: string;
  /** The channel of `streamUrl`. */
  channelId?: string;
}

/** One entry of the bar's overflow menu. */
export interface ToolbarAction {
  title: string;
  icon: FeatherGlyph;
  /** The title is a translation key. */
  translated?: boolean;
}

export const choices: readonly ToolbarAction[] = [
  { title: 'Profile', icon: 'info' },
  { title: 'articles', icon: 'book-open', translated: true },
];

type PageRoute = { key: 'tv' | 'profile' };
const pages: PageRoute[] = [{ key: 'tv' }, { key: 'profile' }];
/** Nothing in the app turns the page view, so it stays on its first page. */
const PAGE_INDEX = 0;

/** The screen users live in: the TV screen under the logo bar, with the profile a menu away. */
export function HomePage({ apiServer, streamUrl, channelId }: HomePageProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<HomeNavigation>();
  const home = useScreenBloc(
    (services, registry) => new HomePageState(services, registry, apiServer, navigation),
  );
  const theme = useAppTheme();
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => home.lockPortrait());
  useEffect(() => home.start(), [home]);

  const onSelectedToolbar = (action: ToolbarAction): boolean => {
    setMenuOpen(false);
    if (action.title === 'Profile') {
      nextScreenCloseOthers(navigation, { name: 'ProfilePage', params: { apiServer } });
    } else if (action.title === 'articles') {
      nextScreen(navigation, { name: 'ArticlesPage' });
    }
    return true;
  };

  const renderPage = (route: PageRoute) =>
    route.key === 'tv' ? (
      <TvNews apiServer={apiServer} streamUrl={streamUrl} channelId={channelId} />
    ) : (
      <ProfilePage apiServer={apiServer} />
    );

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]} testID="home-page">
      <SafeAreaView edges={['top']} style={{ backgroundColor: theme.appBar.backgroundColor }}>
        <View style={styles.bar}>
          {/* The logo's dark "MEDIA" reads on the light bar; on the dark one it sits on white. */}
          <View style={theme.brightness === 'dark' ? styles.logoPlate : null}>
            <Image
              source={asset('assets/logo.png')}
              style={styles.logo}
              contentFit="contain"
              accessibilityLabel="Zentovia Media"
              testID="home-logo"
            />
          </View>
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More options"
            onPress={() => setMenuOpen(true)}
            hitSlop={8}
            style={styles.menuButton}
          >
            {/* Black on the light bar, as designed; on the dark bar it takes the theme's icon colour. */}
            <Feather
              name="more-vertical"
              size={24}
              color={theme.brightness === 'dark' ? theme.iconColor : black}
            />
          </Pressable>
        </View>
      </SafeAreaView>
      {/* A page view nobody swipes and nothing turns: the page not shown is never built. */}
      <View style={styles.pages}>{renderPage(pages[PAGE_INDEX])}</View>
      <Modal
        transparent
        visible={menuOpen}
        animationType="fade"
        onRequestClose={() => setMenuOpen(false)}
        accessibilityLabel="More options"
      >
        <Pressable
          style={styles.scrim}
          accessibilityLabel="Close menu"
          onPress={() => setMenuOpen(false)}
        >
          <SafeAreaView edges={['top']}>
            <View
              accessibilityRole="menu"
              style={[styles.menu, { backgroundColor: theme.surfaceColor }]}
            >
              {choices.map((choice) => (
                <Pressable
                  key={choice.title}
                  accessibilityRole="menuitem"
                  accessibilityLabel={choice.translated ? t(choice.title) : choice.title}
                  onPress={() => onSelectedToolbar(choice)}
                  style={styles.menuItem}
                >
                  <Feather name={choice.icon} size={20} color={theme.iconColor} />
                  <Text style={[styles.menuText, { color: theme.strongTextColor }]}>
                    {choice.translated ? t(choice.title) : choice.title}
                  </Text>
                </Pressable>
              ))}
            </View>
          </SafeAreaView>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pages: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  // The picture is three times as wide as high.
  logo: { width: 40, height: 40 / 3 },
  logoPlate: { backgroundColor: white, borderRadius: 3, paddingHorizontal: 3, paddingVertical: 2 },
  spacer: { flex: 1 },
  menuButton: { marginLeft: 10, paddingHorizontal: 12, height: 56, justifyContent: 'center' },
  scrim: { flex: 1, alignItems: 'flex-end' },
  menu: {
    marginTop: 8,
    marginRight: 8,
    minWidth: 160,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  menuText: { marginLeft: 12, fontSize: 14, fontFamily: fonts.manrope[400] },
});
