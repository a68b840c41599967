/**
 * Whether JSON `text` has more than `limit` braces, brackets, colons and
 * commas outside its strings: a bound on how many members it holds, found
 * without parsing it and stopping as soon as it is passed.
 */
export function jsonStructureExceeds(text: string, limit: number): boolean {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 92 /* \ */) i++;
        else if (d === 34) break;
      }
    } else if (c === 123 || c === 91 || c === 58 || c === 44 /* { [ : , */) {
      if (++count > limit) return true;
    }
  }
  return false;
}
