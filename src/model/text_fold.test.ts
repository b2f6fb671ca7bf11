/*
 * Checks that search folding makes spellings equal and that matches found in folded text lead back
 * to whole characters of the original. The folding tables come first, then the position map is
 * held against `foldText`, and last come the ranges and segments built on that map. Segments are
 * compared as one string with the marked parts in brackets.
 */
import { describe, expect, it } from 'vitest';
import { foldQuery, foldText, foldWithMap, markSegments, matchRanges } from './text_fold';

describe('foldText', () => {
  it.each([
    ['Стоматолог', 'стоматолог'],
    ['ЁЛКА', 'елка'],
    ['ёжик Ёжик', 'ежик ежик'],
    ['Кофе', 'кофе'],
    ['ΟΔΟΣ οδος', 'οδοσ οδοσ'],
    ['1\u00A0500 и 2\u202F000', '1 500 и 2 000'],
    ['İstanbul', 'i\u0307stanbul'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('trims the query only at its ends', () => {
    expect(foldQuery('  Зуб  врач ')).toBe('зуб  врач');
    expect(foldQuery('   ')).toBe('');
  });

  it('folds character by character as the whole text folds, the map pointing at whole characters', () => {
    // The samples include surrogate pairs, where one character spans two units, and "İ", where one
    // unit folds to two; either would shift a map that counted units one to one.
    for (const text of ['Ёлка', 'ΟΔΟΣ ΣΑΣ', 'İİ x', '😀Ё𐐀a', 'ӘӨ Ѣ', 'a\u00A0b', 'ς']) {
      const m = foldWithMap(text);
      expect(m.text).toBe(foldText(text));
      for (let j = 0; j < m.text.length; j++) {
        expect(m.starts[j]).toBeLessThan(m.ends[j]!);
        expect(m.ends[j]).toBeLessThanOrEqual(text.length);
      }
    }
  });
});

describe('matchRanges and markSegments', () => {
  const marked = (text: string, query: string) =>
    markSegments(text, foldQuery(query))
      .map((s) => (s.mark ? `[${s.text}]` : s.text))
      .join('');

  it.each([
    ['Визит к стоматологу', 'СТОМАТОЛОГ', 'Визит к [стоматолог]у'],
    ['Ёлочные игрушки', 'елоч', '[Ёлоч]ные игрушки'],
    ['Елка и ёлка', 'ЁЛКА', '[Елка] и [ёлка]'],
    ['ааа', 'аа', '[аа]а'],
    ['кофе', 'чай', 'кофе'],
    ['кофе', '', 'кофе'],
    ['', 'кофе', ''],
    // "İ" lower-cases to two units; the mark covers the whole original letter.
    ['Визит İzmir', 'i', 'Визит [İ]zm[i]r'],
    ['Визит İzmir', 'İZ', 'Визит [İz]mir'],
    ['Xİİ', '\u0307i', 'X[İİ]'],
    ['😀 Ёж 😀', 'еж', '😀 [Ёж] 😀'],
    ['1\u00A0500 за ремонт', '1 500', '[1\u00A0500] за ремонт'],
  ])('%j with %j gives %j', (text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  it('gives ranges of the original text that do not overlap', () => {
    // The folded text has six units and "i" sits at 0, 2 and 4; each maps to its own letter, so
    // the ranges touch without merging.
    expect(matchRanges('İİİ', foldQuery('i'))).toEqual([
      { start: 0, end: 1 },
      { start: 1, end: 2 },
      { start: 2, end: 3 },
    ]);
    // The match covers folded units 1 and 2, the dot of the first letter and the "i" of the
    // second, so the range widens to both letters.
    expect(matchRanges('İİ', '\u0307i')).toEqual([{ start: 0, end: 2 }]);
  });

  it('joins back to the text', () => {
    for (const [text, q] of [
      ['Кофе с Ёжиком и кофе', 'кофе'],
      ['İİ', 'i'],
    ]) {
      expect(
        markSegments(text!, foldQuery(q!))
          .map((s) => s.text)
          .join(''),
      ).toBe(text);
    }
  });
});
