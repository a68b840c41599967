import { Zoomable } from '@likashefqet/react-native-image-zoom';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { FullScreeImageFrame } from './FullScreeImageFrame';

/** A picture over the whole screen: pinch to zoom, drag to pan. */
export function FullScreeImage({ imageUrl }: { imageUrl: string }) {
  return (
    <FullScreeImageFrame>
      <Zoomable style={styles.fill} minScale={1} maxScale={5} isDoubleTapEnabled>
        <Image
          source={{ uri: imageUrl }}
          style={styles.fill}
          contentFit="contain"
          cachePolicy="memory-disk"
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      </Zoomable>
    </FullScreeImageFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
