import { useTranslation } from 'react-i18next';

import { Config } from '@/config/Config';

import { UserListIcon } from './UserListIcon';

interface Props {
  uid?: string;
  timestamp: string;
  onPress: () => void;
}

/** The bookmark button: a filled mark while the article is in "bookmarked items". */
export function BuildBookmarkIcon({ uid, timestamp, onPress }: Props) {
  const { t } = useTranslation();
  return (
    <UserListIcon
      uid={uid}
      timestamp={timestamp}
      field="bookmarked items"
      filled="bookmark"
      outlined="bookmark-outline"
      filledColor={new Config().appColor}
      labels={{ on: t('bookmarked'), off: t('not bookmarked') }}
      onPress={onPress}
      testID="bookmark-icon"
    />
  );
}
