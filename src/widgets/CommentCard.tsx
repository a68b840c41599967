import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { grey } from '@/config/colors';
import { fonts } from '@/config/fonts';
import type { Comment } from '@/models/Comment';
import { useAppTheme } from '@/utils/appTheme';
import { keyActivation } from '@/utils/keyActivation';
import { onPageMutedColor } from '@/utils/onPageMutedColor';

interface Props {
  comment: Comment;
  /** This device has flagged the comment: its text is hidden here. */
  flagged: boolean;
  onOpenMenu: () => void;
  /** The reader's own comment, not yet confirmed by the server: greyed, with a spinner. */
  sending?: boolean;
}

/** One comment: the author's picture, a bubble with name and text, the date below. */
export function CommentCard({ comment, flagged, onOpenMenu, sending = false }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const text = flagged ? t('comment flagged') : (comment.comment ?? '');
  const menuLabel = t('comment options');
  return (
    <Pressable
      onLongPress={onOpenMenu}
      accessibilityLabel={`${comment.name ?? ''}: ${text}. ${sending ? t('sending comment') : (comment.date ?? '')}`}
      accessibilityState={{ busy: sending }}
      disabled={sending}
      accessibilityHint={menuLabel}
      accessibilityActions={[{ name: 'longpress', label: menuLabel }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'longpress') onOpenMenu();
      }}
      // A keyboard has no long press: Enter or Space on the focused row opens the menu.
      {...keyActivation(onOpenMenu)}
      style={[styles.row, sending && styles.sending]}
      testID={sending ? 'comment-sending' : 'comment-row'}
    >
      <View style={styles.avatar}>
        {comment.imageUrl ? (
          <Image
            source={{ uri: comment.imageUrl }}
            style={styles.avatarImage}
            contentFit="cover"
            cachePolicy="memory-disk"
            // The author's picture: its text alternative on the web is the author's name.
            accessibilityLabel={comment.name ?? ''}
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <View style={styles.column}>
        <View style={[styles.bubble, { backgroundColor: theme.shadowColor }]}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.name, { color: theme.strongTextColor }]}
          >
            {comment.name ?? ''}
          </Text>
          <Text style={[styles.text, { color: theme.strongTextColor }]}>{text}</Text>
        </View>
        {sending ? (
          // The row's label already says it is sending.
          <ActivityIndicator
            size="small"
            color={theme.primaryColor}
            style={styles.spinner}
            aria-hidden
          />
        ) : (
          <Text style={[styles.date, { color: onPageMutedColor(theme) }]}>
            {comment.date ?? ''}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: grey[200],
    marginBottom: 18,
  },
  avatarImage: { width: 50, height: 50 },
  column: { flex: 1, marginLeft: 10 },
  bubble: { borderRadius: 15, paddingHorizontal: 15, paddingVertical: 10 },
  name: { fontSize: 15, fontWeight: '600', fontFamily: fonts.manrope[600] },
  text: { marginTop: 4, fontSize: 15, fontFamily: fonts.manrope[400] },
  date: { marginTop: 4, marginLeft: 5, fontSize: 11, fontFamily: fonts.manrope[400] },
  sending: { opacity: 0.5 },
  spinner: { marginTop: 4, alignSelf: 'flex-start', marginLeft: 5 },
});
