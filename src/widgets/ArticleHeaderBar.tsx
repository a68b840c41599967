import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { HeaderButton } from './HeaderButton';

interface Props {
  backIcon: ComponentProps<typeof HeaderButton>['icon'];
  backLabel: string;
  shareLabel: string;
  onBack: () => void;
  onShare: () => void;
  /** Drawn under the buttons (the text article's bar colour). */
  background?: ReactNode;
  /** Taps beside the buttons reach what lies beneath (the video's player). */
  passTouches?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The row over an article's picture or player: back at the start, share at the end. */
export function ArticleHeaderBar({
  backIcon,
  backLabel,
  shareLabel,
  onBack,
  onShare,
  background,
  passTouches = false,
  style,
}: Props) {
  return (
    <View style={[styles.bar, style]} pointerEvents={passTouches ? 'box-none' : 'auto'}>
      {background}
      <HeaderButton icon={backIcon} label={backLabel} onPress={onBack} />
      <View style={styles.spacer} pointerEvents="none" />
      <HeaderButton icon="share-social" label={shareLabel} onPress={onShare} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  spacer: { flex: 1 },
});
