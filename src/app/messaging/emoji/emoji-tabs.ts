/*
 * Joins the emoji lists to the tab bar: each entry pairs a key and a button face with the list it
 * opens. The picker stores only the key and finds the entries by it, so keys must stay unique.
 */
import { tab1, tab2, tab3, tab4, tab5, tab6, tab7, tab8 } from './generated/emoji-lists';

export type EmojiTabKey = 'tab1' | 'tab2' | 'tab3' | 'tab4' | 'tab5' | 'tab6' | 'tab7' | 'tab8';

export interface EmojiTab {
  key: EmojiTabKey;
  /** What the tab's button shows. */
  button: string;
  entries: readonly string[];
}

/** The keyboard's tabs, in the order of its tab bar. */
export const EMOJI_TABS: readonly EmojiTab[] = [
  { key: 'tab1', button: '\u{1F603}', entries: tab1 },
  { key: 'tab2', button: '\u{1F431}', entries: tab2 },
  { key: 'tab3', button: '\u{1F354}', entries: tab3 },
  { key: 'tab4', button: '\u{26BD}', entries: tab4 },
  { key: 'tab5', button: '\u{1F307}', entries: tab5 },
  { key: 'tab6', button: '\u{1F4A1}', entries: tab6 },
  { key: 'tab7', button: '\u{1F523}', entries: tab7 },
  { key: 'tab8', button: '\u{1F38C}', entries: tab8 },
];
