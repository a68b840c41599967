import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';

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
  testID: string;
}

/**
 * A mark that is filled while the signed-in user's list holds the article,
 * following the user document live; outlined for everyone else.
 */
export function UserListIcon({ uid, timestamp, field, filled, outlined, ...look }: Props) {
  const theme = useAppTheme();
  const marks = useScreenBloc(UserListMarkState.create);
  useEffect(() => marks.show(uid), [marks, uid]);
  const on = marks.holds(uid, field, timestamp);
  return (
    <Ionicons
      name={on ? filled : outlined}
      size={22}
      color={on ? look.filledColor : theme.iconColor}
      testID={`${look.testID}-${on ? 'on' : 'off'}`}
    />
  );
}
