import { argb } from '@/config/colors';

import { UserListIcon } from './UserListIcon';

const LOVED = argb(0xffe53935);

/** The face of the love button: a filled heart while the article is in "loved items". */
export function BuildLoveIcon({ uid, timestamp }: { uid?: string; timestamp: string }) {
  return (
    <UserListIcon
      uid={uid}
      timestamp={timestamp}
      field="loved items"
      filled="heart"
      outlined="heart-outline"
      filledColor={LOVED}
      testID="love-icon"
    />
  );
}
