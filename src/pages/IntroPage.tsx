import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import type { TFunction } from 'i18next';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SignInBloc } from '@/blocs/SignInBloc';
import { useBloc } from '@/blocs/hooks';
import { Config } from '@/config/Config';
import { asset, type AssetPath } from '@/config/assets';
import { black, grey, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreenReplace } from '@/utils/nextScreen';
import { IntroDots } from '@/widgets/IntroDots';

export const PAGE_CHANGE_MS = 350;

const config = new Config();
const pages: { title: string; description: string; image: AssetPath }[] = [
  {
    title: 'intro-title1',
    description: 'intro-description1',
    image: config.introImage1 as AssetPath,
  },
  {
    title: 'intro-title2',
    description: 'intro-description2',
    image: config.introImage2 as AssetPath,
  },
  {
    title: 'intro-title3',
    description: 'intro-description3',
    image: config.introImage3 as AssetPath,
  },
];

/** One introduction page: title with its accent bar, the text, the picture. */
export function introPage(
  t: TFunction,
  titleKey: string,
  descriptionKey: string,
  imagePath: AssetPath,
  width: number,
  primaryColor: string,
) {
  return (
    <View key={titleKey} style={[styles.introPage, { width }]} testID={`intro-${titleKey}`}>
      <Text style={styles.title} accessibilityRole="header">
        {t(titleKey)}
      </Text>
      <View style={styles.gap8} />
      <View style={[styles.accentBar, { backgroundColor: primaryColor }]} />
      <Text style={styles.body}>{t(descriptionKey)}</Text>
      <View style={styles.imageArea}>
        <Image
          source={asset(imagePath)}
          style={styles.image}
          contentFit="contain"
          accessibilityLabel={t(titleKey)}
        />
      </View>
    </View>
  );
}

/** Three swipeable pages with skip, next and done; the end opens the home screen. */
export function IntroPage({ apiServer }: { apiServer?: string }) {
  const navigation = useNavigation();
  const signIn = useBloc(SignInBloc);
  const theme = useAppTheme();
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const scroll = useRef<ScrollViewInstance>(null);
  const scrollX = useRef(0);
  const [offset] = useState(() => new Animated.Value(0));
  const last = pages.length - 1;

  // The controls animate the pager themselves, for the 350 ms ease-in of a page change.
  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      scroll.current?.scrollTo({ x: value, animated: false });
    });
    return () => {
      offset.stopAnimation();
      offset.removeListener(id);
    };
  }, [offset]);

  // While a control turns the page, the pager's own scroll events pass through the old page
  // and must not take the index back there.
  const turning = useRef(false);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollX.current = e.nativeEvent.contentOffset.x;
    if (width > 0 && !turning.current)
      setIndex(Math.min(last, Math.max(0, Math.round(scrollX.current / width))));
  };

  const goTo = (page: number) => {
    offset.stopAnimation();
    offset.setValue(scrollX.current);
    setIndex(page);
    turning.current = true;
    Animated.timing(offset, {
      toValue: page * width,
      duration: PAGE_CHANGE_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) turning.current = false;
    });
  };

  // The pager takes the keyboard on the web: arrows turn the pages, Enter and Space go on.
  const keyboard = {
    onKeyDown: (e: { nativeEvent: { key: string }; preventDefault(): void }) => {
      const { key } = e.nativeEvent;
      const forward = key === 'ArrowRight' || key === 'Enter' || key === ' ';
      const page = forward ? index + 1 : key === 'ArrowLeft' ? index - 1 : index;
      if (page === index || page < 0 || page > last) return;
      e.preventDefault();
      goTo(page);
    },
  };

  function afterIntroComplete() {
    console.log('api handle sign in intro screen : ' + apiServer);
    signIn.setSignIn().catch((error: unknown) => console.log('signed_in : ' + error));
    nextScreenReplace(navigation, { name: 'HomePage', params: { apiServer: apiServer ?? '' } });
  }

  return (
    <SafeAreaView style={styles.screen} testID="intro-page">
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.pager}
        focusable
        role="region"
        accessibilityLabel={t('introduction')}
        accessibilityHint={t('introduction-keys')}
        {...keyboard}
      >
        {pages.map((p) => introPage(t, p.title, p.description, p.image, width, theme.primaryColor))}
      </ScrollView>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('skip')}
          onPress={afterIntroComplete}
          style={styles.control}
        >
          <Text style={styles.skip}>{t('skip')}</Text>
        </Pressable>
        <IntroDots count={pages.length} current={index} />
        {index < last ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Next"
            onPress={() => goTo(index + 1)}
            style={styles.control}
          >
            <Feather name="arrow-right" size={24} color={black} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('done')}
            onPress={afterIntroComplete}
            style={styles.control}
          >
            <Text style={styles.done}>{t('done')}</Text>
          </Pressable>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  pager: { flex: 1 },
  introPage: { flex: 1, backgroundColor: white, paddingHorizontal: 30, paddingTop: 60 },
  title: { color: black, fontSize: 22, fontWeight: '800', fontFamily: fonts.manrope[800] },
  gap8: { height: 8 },
  accentBar: { height: 3, width: 100, borderRadius: 10 },
  body: {
    marginTop: 20,
    color: 'rgba(0, 0, 0, 0.54)',
    fontSize: 17,
    fontWeight: '500',
    fontFamily: fonts.manrope[500],
  },
  imageArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: 260 },
  controls: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  control: { minWidth: 64, alignItems: 'center', paddingVertical: 12 },
  skip: { color: grey[500], fontWeight: '600', fontFamily: fonts.manrope[600], fontSize: 16 },
  done: { color: black, fontWeight: '600', fontFamily: fonts.manrope[600], fontSize: 16 },
});
