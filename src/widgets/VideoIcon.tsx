import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { white } from '@/config/colors';
import { isVideoArticle } from '@/models/Article';

interface Props {
  contentType?: string;
  iconSize: number;
}

/** The play mark centred on a video article's picture; nothing for other articles. */
export function VideoIcon({ contentType, iconSize }: Props) {
  if (!isVideoArticle({ contentType })) return <View />;
  return (
    <View style={styles.centre} pointerEvents="none" testID="video-icon">
      <Ionicons name="play-circle" size={iconSize} color={white} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
