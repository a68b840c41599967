import { withoutScripts } from './withoutScripts';

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** Elements that start a new line of their own. */
const BLOCK =
  /<\/?(address|article|aside|blockquote|br|dd|div|dl|dt|figcaption|figure|footer|h[1-6]|header|hr|li|ol|p|pre|section|table|tr|ul)\b[^>]*>/gi;

/**
 * The text of an HTML body, for a system notification, which shows no markup:
 * block elements and line breaks become line breaks, so sentences stay apart.
 * A worker has no DOM parser; the result is only ever shown as text.
 */
export function notificationText(html: string): string {
  return (
    withoutScripts(html)
      // Line ends in the source are blanks, as a browser lays them out.
      .replace(/\s+/g, ' ')
      .replace(BLOCK, '\n')
      .replace(/<[^>]*>/g, '')
      .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
        if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
      })
      .split('\n')
      .map((line) => line.replace(/[^\S\n]+/g, ' ').trim())
      .filter((line) => line !== '')
      .join('\n')
  );
}
