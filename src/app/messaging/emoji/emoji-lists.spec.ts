/*
 * Holds the generated emoji lists against the `emoji-datasource` data: their sizes, their contents
 * and the button of each tab. The source is first turned into a map from emoji text to the Emoji
 * version that added it, and each listed emoji is then looked up there.
 */
import data from 'emoji-datasource/emoji.json';
import { EMOJI_TABS } from './emoji-tabs';
import { tab1, tab2, tab3, tab4, tab5, tab6, tab7, tab8 } from './generated/emoji-lists';

interface SourceEmoji {
  unified: string;
  added_in: string;
}

/**
 * `1F1F9-1F1F7` becomes the two code points of 🇹🇷.
 */
const textOf = (unified: string) =>
  String.fromCodePoint(...unified.split('-').map((hex) => parseInt(hex, 16)));
const versionOf = new Map(
  (data as SourceEmoji[]).map((e) => [textOf(e.unified), Number(e.added_in)]),
);
const all = [tab1, tab2, tab3, tab4, tab5, tab6, tab7, tab8].flat();

describe('emoji lists', () => {
  // Emoji 13.0 has 269 flags in all, one fewer than a round 270.
  it('holds 447, 201, 123, 112, 133, 225, 290 and 269 entries', () => {
    expect(EMOJI_TABS.map((tab) => tab.entries.length)).toEqual([
      447, 201, 123, 112, 133, 225, 290, 269,
    ]);
  });

  it('holds each emoji once, none newer than Emoji 13.0, no skin tones, each 1 to 14 UTF-16 units', () => {
    expect(new Set(all).size).toBe(all.length);
    // An emoji missing from the map gives undefined, and `undefined <= 13` is false, so the
    // negated form reports it as well; `> 13` would let it pass.
    expect(all.filter((e) => !(versionOf.get(e)! <= 13))).toEqual([]);
    expect(all.filter((e) => /[\u{1F3FB}-\u{1F3FF}]/u.test(e))).toEqual([]);
    expect(all.filter((e) => e.length < 1 || e.length > 14)).toEqual([]);
  });

  it('puts the kinds in their tabs', () => {
    expect(tab1).toContain('😀');
    expect(tab2).toContain('🐱');
    expect(tab3).toContain('🍔');
    expect(tab4).toContain('⚽');
    expect(tab5).toContain('🚗');
    expect(tab6).toContain('💡');
    expect(tab7).toContain('❤️');
    expect(tab8).toContain('🇹🇷');
    expect(EMOJI_TABS.map((t) => t.button)).toEqual([
      '😃',
      '🐱',
      '🍔',
      '⚽',
      '🌇',
      '💡',
      '🔣',
      '🎌',
    ]);
  });
});
