import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { MixedStyleDeclaration } from 'react-native-render-html';

import type { ArticleDetailsState } from '@/blocs/ArticleDetailsState';
import { SignInBloc } from '@/blocs/SignInBloc';
import { ThemeBloc } from '@/blocs/ThemeBloc';
import { useWatchBloc } from '@/blocs/hooks';
import { argb, grey } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { CustomColor } from '@/models/CustomColor';
import { LazyHtmlBody } from './LazyHtmlBody';
import { useAppTheme } from '@/utils/appTheme';
import { keyActivation } from '@/utils/keyActivation';
import { nextScreen, nextScreenPopup, type AppNavigation } from '@/utils/nextScreen';
import { onPageMutedColor } from '@/utils/onPageMutedColor';
import { openSignInDialog } from '@/utils/signInDialog';
import { openToast1 } from '@/utils/toast';
import { useAfterFirstPaint } from '@/utils/useAfterFirstPaint';
import { useLaunchURL } from '@/utils/useLaunchURL';

import { BuildBookmarkIcon } from './BuildBookmarkIcon';
import { BuildLoveIcon } from './BuildLoveIcon';
import { LoadingCard } from './LoadingCard';
import { LoveCount } from './LoveCount';
import { RelatedArticles } from './RelatedArticles';

export const CONTENT_PADDING = 20;
const BODY_PLACEHOLDER_HEIGHT = 200;
const COMMENTS_GREEN = argb(0xff81c784);
const COMMENTS_TEXT = 'rgba(0, 0, 0, 0.87)';

interface Props {
  state: ArticleDetailsState;
  /** Body text size: 18 on the article screen, 17 on the video screen. */
  bodyFontSize: number;
  /** Runs before the comments screen opens (the video screen pauses its player). */
  onOpenComments?: () => void;
}

/**
 * Everything below an article's picture or player: category, love and
 * bookmark, date, title, source, love count and comments, body, related.
 */
export function ArticleContent({ state, bodyFontSize, onOpenComments }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const { uid } = useWatchBloc(SignInBloc);
  const chip = new CustomColor().fillFor(useWatchBloc(ThemeBloc).darkTheme);
  const launchURL = useLaunchURL();
  const article = state.article;
  const key = article.timestamp ?? '';
  const signIn = () => openSignInDialog(navigation);
  const { width } = useWindowDimensions();
  // The body and the related cards take long to lay out on a slow phone: the title shows first.
  const painted = useAfterFirstPaint();
  const bodyStyle = useMemo<MixedStyleDeclaration>(
    () => ({
      margin: 0,
      padding: 0,
      fontSize: bodyFontSize,
      fontWeight: '400',
      fontFamily: fonts.manrope[400],
      color: theme.strongTextColor,
    }),
    [bodyFontSize, theme.strongTextColor],
  );

  const openImage = useCallback(
    (imageUrl: string) =>
      nextScreenPopup(navigation, { name: 'FullScreeImage', params: { imageUrl } }),
    [navigation],
  );
  const openLink = useCallback((href: string) => void launchURL(href), [launchURL]);
  const openComments = () => {
    onOpenComments?.();
    nextScreen(navigation, { name: 'CommentsPage', params: { timestamp: key } });
  };

  return (
    <View>
      <View style={styles.padded}>
        <View style={styles.categoryLine}>
          {/* An article without a category shows no empty pill. */}
          {article.category ? (
            <CategoryLabel text={article.category} inset={state.categoryInset} fill={chip} />
          ) : null}
          <View style={styles.spacer} />
          <BuildLoveIcon
            uid={uid}
            timestamp={key}
            onPress={() => void state.handleLoveClick(signIn, openToast1)}
          />
          <BuildBookmarkIcon
            uid={uid}
            timestamp={key}
            onPress={() => void state.handleBookmarkClick(signIn)}
          />
        </View>
        <View style={styles.dateLine}>
          <Ionicons name="time" size={18} color={grey[500]} />
          <Text style={[styles.date, { color: onPageMutedColor(theme) }]}>
            {article.date ?? ''}
          </Text>
        </View>
        <Text style={[styles.title, { color: theme.strongTextColor }]} accessibilityRole="header">
          {article.title ?? ''}
        </Text>
        <View style={[styles.rule, { backgroundColor: theme.primaryColor }]} />
        {article.sourceUrl ? (
          <Pressable
            style={[styles.source, { backgroundColor: chip }]}
            accessibilityRole="link"
            accessibilityLabel="source"
            onPress={() => openLink(article.sourceUrl as string)}
            // A link role gets no key presses from the browser: Enter and Space open it here.
            {...keyActivation(() => openLink(article.sourceUrl as string))}
            testID="source-chip"
          >
            <Feather name="external-link" size={16} color={theme.strongTextColor} />
            <Text style={[styles.sourceText, { color: theme.strongTextColor }]}>source</Text>
          </Pressable>
        ) : null}
        <View style={styles.countLine}>
          <LoveCount collectionName="contents" timestamp={key} />
          <Pressable
            style={styles.comments}
            accessibilityRole="button"
            accessibilityLabel={t('comments')}
            onPress={openComments}
          >
            <Ionicons name="chatbubble-outline" size={20} color={COMMENTS_TEXT} />
            <Text style={styles.commentsText}>{t('comments')}</Text>
          </Pressable>
        </View>
        <View style={styles.body} testID="article-body">
          {painted ? (
            <LazyHtmlBody
              html={article.description ?? ''}
              baseStyle={bodyStyle}
              contentWidth={width - CONTENT_PADDING * 2}
              onImagePress={openImage}
            />
          ) : (
            <LoadingCard height={BODY_PLACEHOLDER_HEIGHT} />
          )}
        </View>
      </View>
      <View style={styles.padded}>
        {painted ? (
          <RelatedArticles category={article.category} timestamp={article.timestamp} />
        ) : null}
      </View>
    </View>
  );
}

/** The category name whose right space eases from wide to snug over one second. */
function CategoryLabel({ text, inset, fill }: { text: string; inset: number; fill: string }) {
  const theme = useAppTheme();
  const [right] = useState(() => new Animated.Value(inset));
  useEffect(() => {
    const ease = Animated.timing(right, { toValue: inset, duration: 1000, useNativeDriver: false });
    ease.start();
    return () => ease.stop();
  }, [inset, right]);
  return (
    <Animated.View
      style={[styles.category, { backgroundColor: fill, paddingRight: right }]}
      testID="category-label"
    >
      <Text style={[styles.categoryText, { color: theme.strongTextColor }]} numberOfLines={1}>
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  padded: { padding: CONTENT_PADDING },
  categoryLine: { flexDirection: 'row', alignItems: 'center' },
  category: {
    height: 30,
    borderRadius: 5,
    paddingLeft: 10,
    paddingVertical: 5,
    justifyContent: 'center',
    flexShrink: 1,
  },
  categoryText: { fontSize: 15, fontFamily: fonts.manrope[600], fontWeight: '600' },
  spacer: { flex: 1 },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  date: { marginLeft: 5, fontSize: 12, fontFamily: fonts.manrope[500] },
  title: { marginTop: 5, fontSize: 20, fontFamily: fonts.manrope[700], fontWeight: '700' },
  // Ends 280 from the screen's right edge, the page padding included.
  rule: { height: 2, marginTop: 8, marginRight: 280 - CONTENT_PADDING },
  source: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginTop: 13,
  },
  sourceText: { marginLeft: 5, fontSize: 14, fontFamily: fonts.manrope[500], fontWeight: '500' },
  countLine: { flexDirection: 'row', alignItems: 'center', marginTop: 13 },
  comments: {
    flexDirection: 'row',
    alignItems: 'center',
    // At the line's end, so a love count gaining a digit does not push it along.
    marginStart: 'auto',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 3,
    backgroundColor: COMMENTS_GREEN,
  },
  commentsText: {
    marginLeft: 6,
    fontSize: 14,
    color: COMMENTS_TEXT,
    fontFamily: fonts.manrope[600],
  },
  body: { marginTop: 20 },
});
