import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type PressableInstance,
} from 'react-native';

import { fonts } from '@/config/fonts';
import { LazyHtmlBody } from './LazyHtmlBody';
import { useAppTheme } from '@/utils/appTheme';
import { setDialogPresenter, type DialogAction, type DialogRequest } from '@/utils/dialog';
import { useFocusReturn } from '@/utils/useFocusReturn';

import { ModalBackdrop } from './ModalBackdrop';

/** The card's inner width at its widest. */
const HTML_WIDTH = 352;
/** The backdrop's margin around the card, above and below. */
const BACKDROP_MARGIN = 48;

/** Shows the dialogs asked for through `showDialog`, newest on top. Mounted once in the app root. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<DialogRequest[]>([]);
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const firstAction = useRef<PressableInstance>(null);

  useEffect(() => {
    setDialogPresenter((request) => setDialogs((d) => [...d, request]));
    return () => setDialogPresenter(undefined);
  }, []);

  const top = dialogs[dialogs.length - 1];
  const close = useCallback(() => setDialogs((d) => d.filter((x) => x !== top)), [top]);
  // The keyboard starts on the first action, so Enter presses it rather than the backdrop,
  // Escape closes what a tap outside would, and the focus goes back to the opener after.
  useFocusReturn(top, firstAction, top?.dismissible ? close : undefined);
  if (!top) return null;
  const press = (action: DialogAction) => {
    if (!action.keepOpen) close();
    action.onPress?.();
  };
  const ios = top.look === 'ios';

  return (
    <ModalBackdrop
      onRequestClose={top.dismissible ? close : () => {}}
      onPressOutside={top.dismissible ? close : undefined}
      outsideLabel="Close dialog"
      label={top.title}
    >
      <Pressable
        accessibilityRole="alert"
        accessibilityLabel={top.title}
        style={[
          styles.card,
          ios && styles.iosCard,
          // However long the body, the card fits the screen and its actions stay in sight.
          { backgroundColor: theme.surfaceColor, maxHeight: height - BACKDROP_MARGIN },
        ]}
      >
        <Text style={[styles.title, ios && styles.center, { color: theme.strongTextColor }]}>
          {top.title}
        </Text>
        {top.html === undefined ? (
          <Text style={[styles.message, ios && styles.center, { color: theme.strongTextColor }]}>
            {top.message}
          </Text>
        ) : (
          <ScrollView
            style={styles.html}
            testID="dialog-body"
            // A long body is scrolled by keyboard too.
            focusable
            accessibilityLabel={top.title}
          >
            <LazyHtmlBody
              html={top.html}
              contentWidth={HTML_WIDTH}
              baseStyle={{
                fontSize: 15,
                fontFamily: fonts.manrope[400],
                color: theme.strongTextColor,
              }}
            />
          </ScrollView>
        )}
        <View style={[styles.actions, ios && styles.iosActions]}>
          {top.actions.map((action, i) => (
            <Pressable
              key={action.label}
              ref={i === 0 ? firstAction : undefined}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => press(action)}
              style={styles.action}
            >
              {/* The accent: the app's colour on light cards, white on the dark theme's. */}
              <Text style={[styles.actionLabel, { color: theme.accentColor }]}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </ModalBackdrop>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 400, borderRadius: 4, padding: 24, paddingBottom: 8 },
  iosCard: { maxWidth: 270, borderRadius: 14, padding: 16, paddingBottom: 0 },
  title: { fontSize: 20, fontFamily: fonts.manrope[700], marginBottom: 12 },
  message: { fontSize: 15, fontFamily: fonts.manrope[400], marginBottom: 16 },
  center: { textAlign: 'center' },
  // The body scrolls within the card, and whatever its styles do stays inside it.
  html: { marginBottom: 16, flexShrink: 1, overflow: 'hidden' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  iosActions: {
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#3C3C434A',
  },
  action: { paddingHorizontal: 12, paddingVertical: 12 },
  actionLabel: { fontSize: 15, fontFamily: fonts.manrope[600] },
});
