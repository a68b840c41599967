/**
 * HTML without its script and style elements, contents and all (an unclosed
 * one to the end), so that nothing of them ever shows as text.
 */
export function withoutScripts(html: string): string {
  return html.replace(/<(script|style)\b[^>]*>[\s\S]*?(<\/\1[^>]*>|$)/gi, '');
}
