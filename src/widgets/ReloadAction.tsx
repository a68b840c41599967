import Feather from '@expo/vector-icons/Feather';
import { Pressable } from 'react-native';

import { useAppTheme } from '@/utils/appTheme';

/** The top bar's reload button. */
export function ReloadAction({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={12}>
      <Feather name="rotate-cw" size={22} color={theme.appBar.actionIconColor} />
    </Pressable>
  );
}
