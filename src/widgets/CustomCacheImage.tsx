import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { grey } from '@/config/colors';

interface Props {
  imageUrl?: string;
  radius: number;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * An article picture through the image cache, cropped to cover its box: grey
 * while it loads, grey with an error mark when it cannot be loaded.
 */
export function CustomCacheImage({ imageUrl, radius }: Props) {
  const { height } = useWindowDimensions();
  const [state, setState] = useState<{ url?: string; load: LoadState }>({
    url: imageUrl,
    load: 'loading',
  });
  // A new address starts over from the grey box.
  const load: LoadState = !imageUrl ? 'failed' : state.url === imageUrl ? state.load : 'loading';
  return (
    <View style={[styles.box, { borderRadius: radius }]}>
      {imageUrl ? (
        <Image
          testID="custom-cache-image"
          source={{ uri: imageUrl, height }}
          style={styles.fill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={imageUrl}
          // Decorative (an empty alt on the web): the title nearby says what it shows.
          accessibilityLabel=""
          onLoad={() => setState({ url: imageUrl, load: 'loaded' })}
          onError={() => setState({ url: imageUrl, load: 'failed' })}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {load === 'failed' ? (
        <View style={styles.errorMark} testID="image-error" pointerEvents="none">
          <Ionicons name="alert-circle-outline" size={28} color={grey[600]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', backgroundColor: grey[300] },
  fill: { ...StyleSheet.absoluteFill },
  errorMark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
