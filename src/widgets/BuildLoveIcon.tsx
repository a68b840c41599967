import { useTranslation } from 'react-i18next';

import { argb } from '@/config/colors';

import { UserListIcon } from './UserListIcon';

const LOVED = argb(0xffe53935);

interface Props {
  uid?: string;
  timestamp: string;
  onPress: () => void;
}

/** The love button: a filled heart while the article is in "loved items". */
export function BuildLoveIcon({ uid, timestamp, onPress }: Props) {
  const { t } = useTranslation();
  return (
    <UserListIcon
      uid={uid}
      timestamp={timestamp}
      field="loved items"
      filled="heart"
      outlined="heart-outline"
      filledColor={LOVED}
      labels={{ on: t('loved'), off: t('not loved') }}
      onPress={onPress}
      testID="love-icon"
    />
  );
}
