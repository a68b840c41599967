import { forwardRef, useImperativeHandle, useRef } from 'react';
import WebView from 'react-native-webview';

import { youtubeEmbedUrl, type YoutubePlayerHandle, type YoutubePlayerProps } from './youtubeEmbed';
import { YoutubeFrame } from './YoutubeFrame';

const PAUSE = "document.querySelectorAll('video').forEach(function (v) { v.pause(); }); true;";
const PLAY = "var v = document.querySelector('video'); if (v) v.play(); true;";

/** The embedded YouTube player in a web view, 16:9, behind the article picture until play. */
export const YoutubePlayer = forwardRef<YoutubePlayerHandle, YoutubePlayerProps>(
  function YoutubePlayer({ videoId, thumbnailUrl, playLabel }, ref) {
    const web = useRef<WebView<object>>(null);
    useImperativeHandle(ref, () => ({ pause: () => web.current?.injectJavaScript(PAUSE) }), []);
    return (
      <YoutubeFrame
        embed={
          videoId ? (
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
          ) : null
        }
        thumbnailUrl={thumbnailUrl}
        playLabel={playLabel}
        onPlay={videoId ? () => web.current?.injectJavaScript(PLAY) : undefined}
      />
    );
  },
);
