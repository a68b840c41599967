import { StyleSheet, View } from 'react-native';

import { isVideoArticle } from '@/models/Article';

import { PlayMark } from './PlayMark';

interface Props {
  contentType?: string;
  iconSize: number;
}

/** The play mark centred on a video article's picture; nothing for other articles. */
export function VideoIcon({ contentType, iconSize }: Props) {
  if (!isVideoArticle({ contentType })) return <View />;
  return (
    <View style={styles.centre} pointerEvents="none" testID="video-icon">
      <PlayMark size={iconSize} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
