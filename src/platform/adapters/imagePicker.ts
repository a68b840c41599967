import type { ImagePicker, PickLimits } from '../ImagePicker';

/** The scale-down that fits `width` × `height` inside the limits, keeping the aspect. */
export function fitWithin(width: number, height: number, { maxWidth, maxHeight }: PickLimits) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return scale < 1
    ? { width: Math.round(width * scale), height: Math.round(height * scale) }
    : undefined;
}

export function createImagePicker(): ImagePicker {
  return {
    async pickFromGallery(limits) {
      // Fetched on the first pick: only the profile editor picks, so start-up does without.
      const [ExpoImagePicker, { ImageManipulator, SaveFormat }] = await Promise.all([
        import('expo-image-picker'),
        import('expo-image-manipulator'),
      ]);
      const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
      const picked = result.canceled ? undefined : result.assets[0];
      if (!picked) return null;
      // The gallery picker cannot bound the size itself, so scale the pick down here.
      const size = fitWithin(picked.width, picked.height, limits);
      let uri = picked.uri;
      let mimeType = picked.mimeType ?? 'image/jpeg';
      if (size) {
        const image = await ImageManipulator.manipulate(picked.uri).resize(size).renderAsync();
        uri = (await image.saveAsync({ format: SaveFormat.PNG })).uri;
        mimeType = 'image/png';
      }
      return { uri, mimeType, read: async () => (await fetch(uri)).blob() };
    },
  };
}
