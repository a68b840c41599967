import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { grey, white } from '@/config/colors';
import { useAppTheme } from '@/utils/appTheme';
import type { FeatherGlyph } from '@/widgets/EmptyPage';

interface Props {
  title: string;
  icon: FeatherGlyph;
  badgeColor: string;
  /** Without it the row is plain text that reacts to nothing. */
  onPress?: () => void;
  /** Shown at the end instead of the forward arrow. */
  trailing?: ReactNode;
  showArrow?: boolean;
}

/** A settings row: a coloured square badge, a title, and a forward arrow or a control. */
export function ProfileRow({ title, icon, badgeColor, onPress, trailing, showArrow }: Props) {
  const theme = useAppTheme();
  const content = (
    <>
      <View style={[styles.badge, { backgroundColor: badgeColor }]}>
        <Feather name={icon} size={22} color={white} />
      </View>
      <Text style={[theme.listItemTitleStyle, styles.title]} numberOfLines={1}>
        {title}
      </Text>
      {trailing ??
        (showArrow ? <Feather name="chevron-right" size={20} color={grey[500]} /> : null)}
    </>
  );
  if (!onPress) {
    return (
      // A row with its own control leaves the label to that control.
      <View
        style={styles.row}
        accessible={!trailing}
        accessibilityLabel={trailing ? undefined : title}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
    >
      {content}
    </Pressable>
  );
}

/** The thin line between rows. */
export function RowDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginLeft: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: grey[400] },
});
