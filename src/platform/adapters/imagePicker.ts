import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from '../ImagePicker';

export function createImagePicker(): ImagePicker {
  return {
    async pickFromGallery() {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 0.8,
      });
      const picked = result.canceled ? undefined : result.assets[0];
      if (!picked) return null;
      return {
        uri: picked.uri,
        mimeType: picked.mimeType ?? 'image/jpeg',
        read: async () => (await fetch(picked.uri)).blob(),
      };
    },
  };
}
