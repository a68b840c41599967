import { Image } from 'expo-image';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { argb } from '@/config/colors';
import type { StreamingChannelsModel } from '@/models/StreamingChannelsModel';
import { useAppTheme } from '@/utils/appTheme';
import { RefreshableScrollView } from '@/widgets/RefreshableScrollView';

/** Tiles to a row. */
const COLUMNS = 2;
const SPACING = 8;
const MARGIN_X = 10;
/** Tile width over tile height. */
export const TILE_ASPECT = 1.1;

export interface ChannelGridProps {
  /** Undefined while there is no list to show (waiting, no list, or failed). */
  channels: StreamingChannelsModel[] | undefined;
  apiServer: string;
  /** The channel on screen: its tile is marked as the current one. */
  playingId?: string;
  onSelect: (secureUrl: string | undefined, id: string | undefined) => void;
  onRefresh: () => void;
}

export function channelPictureUrl(apiServer: string, filePath: string | undefined): string {
  return apiServer + '/storage/' + filePath;
}

/** The first tab: every live channel as a picture tile, two to a row. */
export const ChannelGrid = memo(function ChannelGrid({
  channels,
  apiServer,
  playingId,
  onSelect,
  onRefresh,
}: ChannelGridProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // An odd last tile keeps its column width instead of stretching across the row.
  const tileWidth = Math.max(0, (width - 2 * MARGIN_X - (COLUMNS - 1) * SPACING) / COLUMNS);
  if (!channels) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Loading channels" />
      </View>
    );
  }
  // A handful of tiles: laid out in rows of two at once, without a virtualised list's upkeep.
  const rows: StreamingChannelsModel[][] = [];
  for (let at = 0; at < channels.length; at += COLUMNS) rows.push(channels.slice(at, at + COLUMNS));
  return (
    <RefreshableScrollView
      testID="channel-grid"
      contentContainerStyle={styles.content}
      // The pull indicator closes at once; the grid follows the new request.
      refreshing={false}
      onRefresh={onRefresh}
      refreshLabel={t('refresh channels')}
    >
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((channel, c) => (
            <ChannelTile
              key={`${r * COLUMNS + c}:${channel.id ?? ''}`}
              channel={channel}
              index={r * COLUMNS + c}
              width={tileWidth}
              apiServer={apiServer}
              current={channel.id !== undefined && channel.id === playingId}
              onSelect={onSelect}
            />
          ))}
        </View>
      ))}
    </RefreshableScrollView>
  );
});

interface ChannelTileProps {
  channel: StreamingChannelsModel;
  index: number;
  width: number;
  apiServer: string;
  current: boolean;
  onSelect: ChannelGridProps['onSelect'];
}

/** One channel: only its picture, lightly darkened; a tap switches the stream. */
function ChannelTile({ channel, index, width, apiServer, current, onSelect }: ChannelTileProps) {
  const theme = useAppTheme();
  // The tile shows only its picture; a screen reader hears which channel plays.
  const currentChannel = { 'aria-current': current || undefined };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Channel ${channel.title ?? channel.id ?? index + 1}`}
      testID={`channel-tile-${index}`}
      {...currentChannel}
      onPress={() => onSelect(channel.secureUrl, channel.id)}
      style={[
        styles.tile,
        { width, height: width / TILE_ASPECT, boxShadow: `0px 3px 10px ${theme.shadowColor}` },
      ]}
    >
      <View style={styles.clip}>
        <Image
          source={{ uri: channelPictureUrl(apiServer, channel.filePath) }}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          accessible={false}
          // The picture is the tile's only content: its text alternative is the channel's title.
          accessibilityLabel={channel.title ?? ''}
          testID={`channel-picture-${index}`}
        />
        <View pointerEvents="none" style={styles.darken} />
        {current ? (
          <View
            pointerEvents="none"
            style={[styles.playing, { borderColor: theme.primaryColor }]}
            testID="playing-mark"
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: MARGIN_X, paddingVertical: 15, gap: SPACING },
  row: { flexDirection: 'row', gap: SPACING },
  tile: { borderRadius: 5 },
  clip: { flex: 1, borderRadius: 5, overflow: 'hidden' },
  playing: { ...StyleSheet.absoluteFill, borderWidth: 3, borderRadius: 5 },
  darken: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argb(0xfffafafa),
    mixBlendMode: 'darken',
  },
});
