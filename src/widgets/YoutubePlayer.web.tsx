import { createElement, forwardRef, useImperativeHandle, useRef } from 'react';

import { youtubeEmbedUrl, type YoutubePlayerHandle, type YoutubePlayerProps } from './youtubeEmbed';
import { YoutubeFrame } from './YoutubeFrame';

const EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** The embedded YouTube player in an iframe, 16:9, driven through the IFrame API's messages. */
export const YoutubePlayer = forwardRef<YoutubePlayerHandle, YoutubePlayerProps>(
  function YoutubePlayer({ videoId, thumbnailUrl, playLabel }, ref) {
    const frame = useRef<HTMLIFrameElement>(null);
    const command = (func: 'pauseVideo' | 'playVideo') =>
      frame.current?.contentWindow?.postMessage(
        JSON.stringify({ event: 'command', func, args: [] }),
        EMBED_ORIGIN,
      );
    useImperativeHandle(ref, () => ({ pause: () => command('pauseVideo') }), []);
    return (
      <YoutubeFrame
        embed={
          videoId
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
            : null
        }
        thumbnailUrl={thumbnailUrl}
        playLabel={playLabel}
        onPlay={videoId ? () => command('playVideo') : undefined}
      />
    );
  },
);
