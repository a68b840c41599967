import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { UserListMarkState, type UserListField } from '@/blocs/UserListMarkState';
import { useScreenBloc } from '@/blocs/hooks';
import { useAppTheme } from '@/utils/appTheme';

interface Props {
  uid?: string;
  timestamp: string;
  field: UserListField;
  filled: 'heart' | 'bookmark';
  outlined: 'heart-outline' | 'bookmark-outline';
  filledColor: string;
  /** What a screen reader says while the list holds the article, and while it does not. */
  labels: { on: string; off: string };
  onPress: () => void;
  testID: string;
}

/**
 * A toggle button whose mark is filled while the signed-in user's list holds the
 * article, following the user document live; outlined for everyone else.
 */
export function UserListIcon({ uid, timestamp, field, filled, outlined, ...look }: Props) {
  const theme = useAppTheme();
  const marks = useScreenBloc(UserListMarkState.create);
  useEffect(() => marks.show(uid), [marks, uid]);
  const on = marks.holds(uid, field, timestamp);
  // Phones read the state from `selected`; browsers from aria-pressed, as a toggle button.
  const pressed = { 'aria-pressed': on };
  return (
    <Pressable
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={on ? look.labels.on : look.labels.off}
      accessibilityState={{ selected: on }}
      {...pressed}
      onPress={look.onPress}
    >
      <Ionicons
        name={on ? filled : outlined}
        size={22}
        color={on ? look.filledColor : theme.iconColor}
        testID={`${look.testID}-${on ? 'on' : 'off'}`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { padding: 8 } });
