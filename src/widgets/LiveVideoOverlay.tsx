import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import type { Playback } from '@/blocs/TvNewsState';

export interface LiveVideoOverlayProps {
  playback: Playback;
  /** Whether a live player exists; before it, only the spinner shows. */
  live: boolean;
  channelTitle?: string;
  primaryColor: string;
  /** Offered where the device has picture-in-picture. */
  onPictureInPicture?: () => void;
  onRetry: () => void;
}

const scrim = 'rgba(0,0,0,0.55)';

/** What lies over the live picture: the channel and LIVE, the wait, or the failure and its retry. */
export function LiveVideoOverlay({
  playback,
  live,
  channelTitle,
  primaryColor,
  onPictureInPicture,
  onRetry,
}: LiveVideoOverlayProps) {
  const { t } = useTranslation();
  const waiting = !live || playback === 'starting' || playback === 'buffering';
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {live ? (
        <View style={styles.badgeRow} pointerEvents="none" testID="live-badge">
          <Text style={[styles.live, { backgroundColor: primaryColor }]}>LIVE</Text>
          {channelTitle ? (
            <Text style={styles.title} numberOfLines={1}>
              {channelTitle}
            </Text>
          ) : null}
        </View>
      ) : null}
      {waiting ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator
            color={white}
            size="large"
            accessibilityLabel={playback === 'buffering' ? t('buffering') : 'Loading stream'}
            testID={playback === 'buffering' ? 'stream-buffering' : 'stream-loading'}
          />
        </View>
      ) : null}
      {live && playback === 'failed' ? (
        <View
          style={[styles.center, styles.failed]}
          accessibilityRole="alert"
          testID="stream-failed"
        >
          <Text style={styles.failText}>{t('stream-lost')}</Text>
          <Text style={styles.failSub}>{t('stream-retrying')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('try again')}
            onPress={onRetry}
            style={[styles.retry, { backgroundColor: primaryColor }]}
          >
            <Text style={styles.retryText}>{t('try again')}</Text>
          </Pressable>
        </View>
      ) : null}
      {live && onPictureInPicture ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('picture-in-picture')}
          onPress={onPictureInPicture}
          hitSlop={8}
          style={styles.pip}
        >
          <MaterialIcons name="picture-in-picture-alt" size={22} color={white} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { backgroundColor: scrim, paddingHorizontal: 24 },
  failText: {
    color: white,
    fontFamily: fonts.manrope[700],
    fontSize: 16,
    textAlign: 'center',
  },
  failSub: {
    color: argb(0xffe0e0e0),
    fontFamily: fonts.manrope[400],
    fontSize: 13,
    marginTop: 4,
    textAlign: 'center',
  },
  retry: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18 },
  retryText: { color: white, fontFamily: fonts.manrope[700], fontSize: 14 },
  badgeRow: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 56,
    flexDirection: 'row',
    alignItems: 'center',
  },
  live: {
    color: white,
    fontFamily: fonts.manrope[700],
    fontSize: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    overflow: 'hidden',
  },
  title: {
    flexShrink: 1,
    marginLeft: 8,
    color: white,
    fontFamily: fonts.manrope[700],
    fontSize: 14,
    backgroundColor: scrim,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    overflow: 'hidden',
  },
  pip: {
    position: 'absolute',
    top: 6,
    right: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: scrim,
  },
});
