import Feather from '@expo/vector-icons/Feather';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { CommentsBloc } from '@/blocs/CommentsBloc';
import type { CommentsPageState, MenuEntry } from '@/blocs/CommentsPageState';
import { useWatchBloc } from '@/blocs/hooks';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import type { FeatherGlyph } from '@/widgets/EmptyPage';

const icons: Record<MenuEntry, FeatherGlyph> = {
  'flag this comment': 'flag',
  'unflag this comment': 'rotate-ccw',
  report: 'alert-octagon',
  delete: 'trash-2',
};

/** The long-press menu of a comment; a tap outside closes it. */
export function CommentMenu({ state }: { state: CommentsPageState }) {
  // Watched so that "unflag" appears and goes as the flag list changes.
  useWatchBloc(CommentsBloc);
  const { t } = useTranslation();
  const theme = useAppTheme();
  if (!state.menu) return null;
  const close = () => state.closeDialog();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <Pressable style={styles.scrim} accessibilityLabel="Close dialog" onPress={close}>
        <Pressable
          testID="comment-menu"
          accessibilityRole="menu"
          accessibilityLabel={t('comment options')}
          style={[styles.card, { backgroundColor: theme.surfaceColor }]}
        >
          {state.menuEntries().map((entry) => (
            <Pressable
              key={entry}
              accessibilityRole="menuitem"
              accessibilityLabel={t(entry)}
              onPress={() => void state.runMenuEntry(entry)}
              style={styles.entry}
            >
              <Feather name={icons[entry]} size={20} color={theme.iconColor} />
              <Text style={[styles.title, { color: theme.strongTextColor }]}>{t(entry)}</Text>
            </Pressable>
          ))}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 400, borderRadius: 4, paddingVertical: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, height: 48 },
  title: { marginLeft: 16, fontSize: 16, fontFamily: fonts.manrope[500] },
});
