import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { FullScreeImageFrame } from './FullScreeImageFrame';

type ZoomParts = Pick<
  typeof import('react-zoom-pan-pinch'),
  'TransformWrapper' | 'TransformComponent'
>;

const fill = { width: '100%', height: '100%' };

/** A picture over the whole page: wheel or pinch to zoom, drag to pan. */
export function FullScreeImage({ imageUrl }: { imageUrl: string }) {
  // The zoom library is loaded with the viewer, not with the app's start.
  const [zoom, setZoom] = useState<ZoomParts>();
  useEffect(() => {
    let live = true;
    import('react-zoom-pan-pinch').then((parts) => live && setZoom(parts));
    return () => {
      live = false;
    };
  }, []);
  const picture = (
    <Image
      source={{ uri: imageUrl }}
      style={styles.fill}
      contentFit="contain"
      cachePolicy="memory-disk"
      accessibilityLabel=""
      accessibilityIgnoresInvertColors
    />
  );
  return (
    <FullScreeImageFrame>
      {zoom ? (
        <zoom.TransformWrapper minScale={1} maxScale={8}>
          <zoom.TransformComponent wrapperStyle={fill} contentStyle={fill}>
            {picture}
          </zoom.TransformComponent>
        </zoom.TransformWrapper>
      ) : (
        picture
      )}
    </FullScreeImageFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } });
