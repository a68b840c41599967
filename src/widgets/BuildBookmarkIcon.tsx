import { Config } from '@/config/Config';

import { UserListIcon } from './UserListIcon';

/** The face of the bookmark button: a filled mark while the article is in "bookmarked items". */
export function BuildBookmarkIcon({ uid, timestamp }: { uid?: string; timestamp: string }) {
  return (
    <UserListIcon
      uid={uid}
      timestamp={timestamp}
      field="bookmarked items"
      filled="bookmark"
      outlined="bookmark-outline"
      filledColor={new Config().appColor}
      testID="bookmark-icon"
    />
  );
}
