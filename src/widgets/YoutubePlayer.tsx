import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import { youtubeEmbedUrl, type YoutubePlayerHandle, type YoutubePlayerProps } from './youtubeEmbed';
import { YoutubeThumbnail } from './YoutubeThumbnail';

const PAUSE = "document.querySelectorAll('video').forEach(function (v) { v.pause(); }); true;";
const PLAY = "var v = document.querySelector('video'); if (v) v.play(); true;";

/** The embedded YouTube player in a web view, 16:9, behind the article picture until play. */
export const YoutubePlayer = forwardRef<YoutubePlayerHandle, YoutubePlayerProps>(
  function YoutubePlayer({ videoId, thumbnailUrl, playLabel }, ref) {
    const web = useRef<WebView<object>>(null);
    const [started, setStarted] = useState(false);
    useImperativeHandle(ref, () => ({ pause: () => web.current?.injectJavaScript(PAUSE) }), []);
    const play = () => {
      setStarted(true);
      web.current?.injectJavaScript(PLAY);
    };
    return (
      <View style={styles.frame} testID="youtube-player">
        {videoId ? (
          // 14.0.1 types default the generic to undefined, which makes every prop never.
          <WebView<object>
            ref={web}
            testID="youtube-embed"
            source={{ uri: youtubeEmbedUrl(videoId) }}
            allowsFullscreenVideo
            allowsInlineMediaPlayback
            mediaPlaybackRequiresUserAction={false}
            javaScriptEnabled
          />
        ) : null}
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
