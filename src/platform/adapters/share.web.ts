import type { Share } from '../Share';

/** The Web Share API where the browser has it, else the clipboard. */
export function createShare(): Share {
  return {
    async shareText(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (error) {
          // The reader closed the sheet: nothing more to do.
          if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        }
      }
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return 'copied';
      }
      return 'unavailable';
    },
  };
}
