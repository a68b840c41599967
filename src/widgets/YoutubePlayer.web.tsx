import { createElement, forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { youtubeEmbedUrl, type YoutubePlayerHandle, type YoutubePlayerProps } from './youtubeEmbed';
import { YoutubeThumbnail } from './YoutubeThumbnail';

const EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** The embedded YouTube player in an iframe, 16:9, driven through the IFrame API's messages. */
export const YoutubePlayer = forwardRef<YoutubePlayerHandle, YoutubePlayerProps>(
  function YoutubePlayer({ videoId, thumbnailUrl, playLabel }, ref) {
    const frame = useRef<HTMLIFrameElement>(null);
    const [started, setStarted] = useState(false);
    const command = (func: 'pauseVideo' | 'playVideo') =>
      frame.current?.contentWindow?.postMessage(
        JSON.stringify({ event: 'command', func, args: [] }),
        EMBED_ORIGIN,
      );
    useImperativeHandle(ref, () => ({ pause: () => command('pauseVideo') }), []);
    const play = () => {
      setStarted(true);
      command('playVideo');
    };
    return (
      <View style={styles.frame} testID="youtube-player">
        {videoId
          ? createElement('iframe', {
              ref: frame,
              'data-testid': 'youtube-embed',
              title: playLabel,
              src: youtubeEmbedUrl(videoId, window.location.origin),
              allow: 'encrypted-media; fullscreen; picture-in-picture',
              allowFullScreen: true,
              referrerPolicy: 'strict-origin-when-cross-origin',
              style: { border: 0, width: '100%', height: '100%' },
            })
          : null}
        {started ? null : (
          <YoutubeThumbnail
            thumbnailUrl={thumbnailUrl}
            playLabel={playLabel}
            onPlay={videoId ? play : undefined}
          />
        )}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000' },
});
