const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text without its last character as the user sees it (a whole emoji, flag or letter). */
export function withoutLastGrapheme(text: string): string {
  let last = '';
  for (const { segment } of graphemes.segment(text)) last = segment;
  return text.slice(0, text.length - last.length);
}
