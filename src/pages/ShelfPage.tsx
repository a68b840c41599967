import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BookmarkBloc } from '@/blocs/BookmarkBloc';
import { ShelfState, type ShelfList } from '@/blocs/ShelfState';
import { SignInBloc } from '@/blocs/SignInBloc';
import { useScreenBloc, useWatchBloc } from '@/blocs/hooks';
import { Card4 } from '@/cards/Card4';
import { white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import type { AppNavigation } from '@/utils/nextScreen';
import { openSignInDialog } from '@/utils/signInDialog';
import { openToast } from '@/utils/toast';
import { EmptyPage } from '@/widgets/EmptyPage';
import { LoadingCard } from '@/widgets/LoadingCard';
import { NotificationList, type ListTexts } from '@/widgets/NotificationList';
import { TopBar } from '@/widgets/TopBar';

export interface ShelfPageProps {
  list: ShelfList;
}

/** The shelf of "bookmarked items". */
export function SavedArticles() {
  return <ShelfPage list="bookmarked items" />;
}

/** The shelf of "loved items". */
export function LovedArticles() {
  return <ShelfPage list="loved items" />;
}

/** What each shelf says: its title, its empty state and its row's remove button. */
const SHELVES: Record<ShelfList, { title: string; remove: string; texts: ListTexts }> = {
  'bookmarked items': {
    title: 'saved articles',
    remove: 'remove saved',
    texts: {
      emptyIcon: 'bookmark',
      empty: 'no saved articles',
      emptyHint: 'no saved articles hint',
      failed: 'articles not loaded',
      reload: 'reload articles',
    },
  },
  'loved items': {
    title: 'loved articles',
    remove: 'remove loved',
    texts: {
      emptyIcon: 'heart',
      empty: 'no loved articles',
      emptyHint: 'no loved articles hint',
      failed: 'articles not loaded',
      reload: 'reload articles',
    },
  },
};

/** The reader's saved or loved articles, the last added first, each removable. */
export function ShelfPage({ list }: ShelfPageProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const signIn = useWatchBloc(SignInBloc);
  const state = useScreenBloc(
    (services, registry) =>
      new ShelfState(list, {
        documents: services.documents,
        signIn: registry.get(SignInBloc),
        bookmarks: registry.get(BookmarkBloc),
        toast: openToast,
      }),
  );
  // A sign-in made over this screen opens the new reader's shelf.
  useEffect(() => state.open(), [state, signIn.uid, signIn.guestUser]);
  const shelf = SHELVES[list];
  const articles = state.data;

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]} testID="shelf-page">
      <TopBar title={t(shelf.title)} />
      {state.needsSignIn ? (
        <View style={styles.signIn} testID="shelf-sign-in">
          <EmptyPage
            icon="user"
            message={t('no sign in title')}
            subMessage={t('no sign in subtitle')}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('sign in')}
            onPress={() => openSignInDialog(navigation)}
            style={[styles.signInButton, { backgroundColor: theme.primaryColor }]}
          >
            <Text style={styles.signInLabel}>{t('sign in')}</Text>
          </Pressable>
        </View>
      ) : (
        <NotificationList
          testID="shelf-list"
          items={articles}
          renderItem={(article, index) => (
            <View style={styles.row}>
              <View style={styles.card}>
                <Card4 article={article} heroTag={`shelf${index}`} />
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${t(shelf.remove)}: ${article.title ?? ''}`}
                onPress={() => article.timestamp && state.remove(article.timestamp)}
                hitSlop={8}
                style={styles.remove}
                testID="shelf-remove"
              >
                <Feather name="x" size={22} color={theme.iconColor} />
              </Pressable>
            </View>
          )}
          footer={<LoadingCard height={110} />}
          loading={state.isLoading}
          hasData={state.isLoading || state.loadFailed ? undefined : articles.length > 0}
          failed={state.loadFailed}
          onRefresh={() => state.retry()}
          texts={shelf.texts}
          note={state.skipped > 0 ? t('articles skipped') : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { flex: 1 },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  signIn: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 15 },
  signInButton: { marginTop: 10, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 25 },
  signInLabel: { color: white, fontSize: 16, fontFamily: fonts.manrope[600] },
});
