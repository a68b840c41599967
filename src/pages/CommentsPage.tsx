import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type ViewInstance,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CommentsBloc } from '@/blocs/CommentsBloc';
import { CommentsPageState, PAGE_SIZE, type CommentRow } from '@/blocs/CommentsPageState';
import { InternetBloc } from '@/blocs/InternetBloc';
import { SignInBloc } from '@/blocs/SignInBloc';
import { useScreenBloc } from '@/blocs/hooks';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import { onPageMutedColor } from '@/utils/onPageMutedColor';
import { openDialog } from '@/utils/dialog';
import type { AppNavigation } from '@/utils/nextScreen';
import { openSignInDialog } from '@/utils/signInDialog';
import { openToast, openToast1 } from '@/utils/toast';
import { useFocusReturn } from '@/utils/useFocusReturn';
import { CommentCard } from '@/widgets/CommentCard';
import { CommentMenu } from '@/widgets/CommentMenu';
import { EmptyPage } from '@/widgets/EmptyPage';
import { LoadingCard } from '@/widgets/LoadingCard';
import { RefreshableFlatList } from '@/widgets/RefreshableFlatList';

export interface CommentsPageProps {
  /** The article key the comments belong to. */
  timestamp: string;
}

/** The comments of one article, newest first, with the field to write one. */
export function CommentsPage({ timestamp }: CommentsPageProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation & { goBack(): void }>();
  const { height } = useWindowDimensions();
  const input = useRef<TextInputInstance>(null);
  const back = useRef<ViewInstance>(null);
  // The keyboard starts on Back, and comes back to the Comments button after it.
  useFocusReturn(true, back);
  const state = useScreenBloc(
    (services, registry) =>
      new CommentsPageState(timestamp, {
        documents: services.documents,
        comments: registry.get(CommentsBloc),
        internet: registry.get(InternetBloc),
        signIn: registry.get(SignInBloc),
        ui: {
          openSignInDialog: () => openSignInDialog(navigation),
          toast: openToast,
          longToast: openToast1,
          dialog: openDialog,
          dismissKeyboard: () => {
            input.current?.blur();
            Keyboard.dismiss();
          },
        },
      }),
  );
  useEffect(() => state.open(), [state]);

  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
    state._scrollListener(e.contentOffset.y, e.contentSize.height - e.layoutMeasurement.height);

  const renderRow = ({ item }: { item: CommentRow }) => {
    switch (item.kind) {
      case 'comment':
        return (
          <CommentCard
            comment={item.comment}
            flagged={state.isFlagged(item.comment)}
            onOpenMenu={() => state.openPopupDialog(item.comment)}
          />
        );
      case 'sending':
        return <CommentCard comment={item.comment} flagged={false} onOpenMenu={() => {}} sending />;
      case 'empty':
        return (
          <View>
            <View style={{ height: height * 0.35 }} />
            <EmptyPage
              icon="message-square"
              message={t('no comments found')}
              subMessage={t('be the first to comment')}
            />
          </View>
        );
      case 'retry':
        return (
          <View style={styles.retry}>
            <Text style={[styles.retryText, { color: onPageMutedColor(theme) }]}>
              {t('comments not loaded')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('try again')}
              onPress={() => state.retry()}
              style={styles.retryButton}
            >
              <Text style={[styles.retryLabel, { color: theme.linkColor }]}>{t('try again')}</Text>
            </Pressable>
          </View>
        );
      case 'loading':
        return (
          <View
            style={{ opacity: state.isLoading ? 1 : 0 }}
            testID="comments-loading-row"
            aria-hidden={!state.isLoading}
          >
            {state.lastVisible ? (
              <View style={styles.spinnerRow}>
                <ActivityIndicator style={styles.spinner} color={theme.primaryColor} />
              </View>
            ) : (
              <LoadingCard height={100} />
            )}
          </View>
        );
    }
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]}
      testID="comments-page"
    >
      <SafeAreaView edges={['top']} style={{ backgroundColor: theme.appBar.backgroundColor }}>
        <View style={styles.bar}>
          <Pressable
            ref={back}
            accessibilityRole="button"
            accessibilityLabel={t('back')}
            onPress={() => navigation.goBack()}
            hitSlop={12}
            style={styles.back}
          >
            <Feather name="arrow-left" size={24} color={theme.appBar.iconColor} />
          </Pressable>
          <Text style={[theme.appBarTitleStyle, styles.title]} accessibilityRole="header">
            {t('comments')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('reload comments')}
            onPress={() => void state.onRefreshData()}
            hitSlop={12}
          >
            <Feather name="rotate-cw" size={22} color={theme.appBar.actionIconColor} />
          </Pressable>
        </View>
      </SafeAreaView>
      <RefreshableFlatList
        // A new list for every refresh, so a reload shows its first row.
        key={state.refreshCount}
        style={styles.list}
        contentContainerStyle={state.hasData ? styles.listContent : undefined}
        data={state.rows}
        keyExtractor={(row) => row.key}
        // A whole page at once, its loading row included.
        initialNumToRender={PAGE_SIZE + 1}
        renderItem={renderRow}
        ItemSeparatorComponent={Separator}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        refreshing={false}
        onRefresh={() => void state.onRefreshData()}
        refreshLabel={t('reload comments')}
      />
      <View style={[styles.divider, { backgroundColor: theme.shadowColor }]} />
      <SafeAreaView edges={['bottom']} style={{ backgroundColor: theme.pageBackgroundColor }}>
        <View style={styles.inputBar}>
          <View style={[styles.field, { backgroundColor: theme.shadowColor }]}>
            <TextInput
              ref={input}
              value={state.text}
              onChangeText={(text) => state.setText(text)}
              placeholder={t('write a comment')}
              placeholderTextColor={theme.mutedTextColor}
              accessibilityLabel={t('write a comment')}
              style={[styles.input, { color: theme.strongTextColor }]}
              onSubmitEditing={() => void state.handleSubmit()}
            />
            {state.charactersLeft !== undefined ? (
              <Text
                style={[styles.left, { color: onPageMutedColor(theme) }]}
                accessibilityLiveRegion="polite"
                testID="comment-characters-left"
              >
                {t('characters left', { count: state.charactersLeft })}
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('send comment')}
              onPress={() => void state.handleSubmit()}
              hitSlop={8}
              style={styles.send}
            >
              <Feather name="send" size={20} color={theme.primaryColor} />
            </Pressable>
          </View>
        </View>
      </SafeAreaView>
      <CommentMenu state={state} />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  back: { marginRight: 16 },
  title: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 15 },
  separator: { height: 10 },
  spinnerRow: { alignItems: 'center' },
  spinner: { width: 32, height: 32 },
  retry: { alignItems: 'center', paddingVertical: 30 },
  retryText: { fontSize: 15, fontFamily: fonts.manrope[500], textAlign: 'center' },
  retryButton: { marginTop: 10, paddingHorizontal: 16, paddingVertical: 8 },
  retryLabel: { fontSize: 15, fontFamily: fonts.manrope[700] },
  divider: { height: 1 },
  inputBar: { height: 65, paddingHorizontal: 10, justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 25,
    paddingLeft: 20,
    paddingRight: 10,
    height: 50,
  },
  input: { flex: 1, fontSize: 15, fontFamily: fonts.manrope[400], borderWidth: 0 },
  send: { padding: 6 },
  left: { fontSize: 12, fontFamily: fonts.manrope[500], marginHorizontal: 4 },
});
