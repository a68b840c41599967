import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { grey, white } from '@/config/colors';
import { fonts } from '@/config/fonts';

import { CustomCacheImage } from './CustomCacheImage';
import { PlayMark } from './PlayMark';

interface Props {
  thumbnailUrl?: string;
  playLabel: string;
  /** Absent when there is no video to play. */
  onPlay?: () => void;
}

/** The article picture over the player until the viewer presses play. */
export function YoutubeThumbnail({ thumbnailUrl, playLabel, onPlay }: Props) {
  const { t } = useTranslation();
  return (
    <View style={StyleSheet.absoluteFill} testID="video-thumbnail">
      {thumbnailUrl ? (
        <CustomCacheImage imageUrl={thumbnailUrl} radius={0} />
      ) : (
        // No picture: a plain dark frame, so no error mark sits under the play button.
        <View style={styles.placeholder} testID="video-placeholder" />
      )}
      {onPlay ? (
        <Pressable
          style={styles.centre}
          accessibilityRole="button"
          accessibilityLabel={playLabel}
          onPress={onPlay}
        >
          <PlayMark size={64} />
        </Pressable>
      ) : (
        <View style={styles.centre} accessibilityRole="alert">
          <Text style={styles.unplayable}>{t('video unplayable')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { ...StyleSheet.absoluteFill, backgroundColor: grey[900] },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  unplayable: {
    color: white,
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    fontSize: 15,
    fontFamily: fonts.manrope[600],
  },
});
