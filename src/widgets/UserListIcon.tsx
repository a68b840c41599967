import Ionicons from '@expo/vector-icons/Ionicons';

import { SignInBloc } from '@/blocs/SignInBloc';
import { useWatchBloc } from '@/blocs/hooks';
import { useAppTheme } from '@/utils/appTheme';
import { useLiveDocument } from '@/utils/useLiveDocument';

export type UserListField = 'loved items' | 'bookmarked items';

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
  const { isSignedIn } = useWatchBloc(SignInBloc);
  const snapshot = useLiveDocument(isSignedIn && uid ? `users/${uid}` : undefined);
  const list = snapshot?.data()?.[field];
  const on = Array.isArray(list) && list.includes(timestamp);
  return (
    <Ionicons
      name={on ? filled : outlined}
      size={22}
      color={on ? look.filledColor : theme.iconColor}
      testID={`${look.testID}-${on ? 'on' : 'off'}`}
    />
  );
}
