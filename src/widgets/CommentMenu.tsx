import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text, type PressableInstance } from 'react-native';

import { CommentsBloc } from '@/blocs/CommentsBloc';
import type { CommentsPageState, MenuEntry } from '@/blocs/CommentsPageState';
import { useWatchBloc } from '@/blocs/hooks';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import { keyActivation } from '@/utils/keyActivation';
import type { FeatherGlyph } from '@/widgets/EmptyPage';

import { ModalBackdrop } from './ModalBackdrop';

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
  const firstEntry = useRef<PressableInstance>(null);
  const open = state.menu !== undefined;
  useEffect(() => {
    // On the web the keyboard's focus goes into the menu, which does not always take it itself.
    if (open && Platform.OS === 'web') firstEntry.current?.focus();
  }, [open]);
  if (!state.menu) return null;
  const close = () => state.closeDialog();
  return (
    <ModalBackdrop
      onRequestClose={close}
      onPressOutside={close}
      outsideLabel={t('close dialog')}
      label={t('comment options')}
    >
      <Pressable
        testID="comment-menu"
        accessibilityRole="menu"
        accessibilityLabel={t('comment options')}
        style={[styles.card, { backgroundColor: theme.surfaceColor }]}
      >
        {state.menuEntries().map((entry, i) => (
          <Pressable
            key={entry}
            ref={i === 0 ? firstEntry : undefined}
            accessibilityRole="menuitem"
            accessibilityLabel={t(entry)}
            onPress={() => void state.runMenuEntry(entry)}
            // Enter presses it already; Space too, as on any menu item.
            {...keyActivation(() => void state.runMenuEntry(entry), [' '])}
            style={styles.entry}
          >
            <Feather name={icons[entry]} size={20} color={theme.iconColor} />
            <Text style={[styles.title, { color: theme.strongTextColor }]}>{t(entry)}</Text>
          </Pressable>
        ))}
      </Pressable>
    </ModalBackdrop>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 400, borderRadius: 4, paddingVertical: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, height: 48 },
  title: { marginLeft: 16, fontSize: 16, fontFamily: fonts.manrope[500] },
});
