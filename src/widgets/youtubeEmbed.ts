/** The privacy-enhanced embed address: no autoplay, captions off in English, from 0 s, scriptable. */
export function youtubeEmbedUrl(videoId: string, origin?: string): string {
  const query = new URLSearchParams({
    enablejsapi: '1',
    autoplay: '0',
    cc_load_policy: '0',
    cc_lang_pref: 'en',
    hl: 'en',
    start: '0',
    playsinline: '1',
    rel: '0',
  });
  if (origin) query.set('origin', origin);
  return `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoId)}?${query}`;
}

/** What the page can ask of a player. */
export interface YoutubePlayerHandle {
  pause(): void;
}

export interface YoutubePlayerProps {
  videoId?: string;
  thumbnailUrl?: string;
  playLabel: string;
}
