// Texts as the search compares them: lower case, "ё" as "е", the final sigma
// as the plain one, no-break spaces as spaces. Both the query and every
// record's text are folded the same way, so a plain `includes` matches.

// After lower-casing: the letters counted as one, and the spaces Russian text
// puts between digits.
const SAME = /[ёς\u00A0\u202F]/g;
const HAS_SAME = /[ёς\u00A0\u202F]/;
const SAME_AS: Record<string, string> = { ё: 'е', ς: 'σ', '\u00A0': ' ', '\u202F': ' ' };
const same = (ch: string) => SAME_AS[ch]!;

/** `text` folded for matching. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  return HAS_SAME.test(lower) ? lower.replace(SAME, same) : lower;
}

/** The query folded, with white space at both ends removed; "" asks for no text. */
export function foldQuery(query: string): string {
  return foldText(query.trim());
}

export interface FoldedText {
  /** Equal to `foldText` of the original. */
  text: string;
  /** For each unit of `text`: where its character begins and ends in the original. */
  starts: Uint32Array;
  ends: Uint32Array;
}

/**
 * `foldText` of `text` with the way back to the original. Lower-casing may
 * lengthen a character ("İ" becomes "i" and a combining dot), so positions
 * are mapped character by character. The whole-text lower-casing differs from
 * the one of single characters only at a final sigma, which folding makes the
 * plain sigma anyway.
 */
export function foldWithMap(text: string): FoldedText {
  const parts: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let i = 0;
  for (const ch of text) {
    const f = foldText(ch);
    parts.push(f);
    for (let k = 0; k < f.length; k++) {
      starts.push(i);
      ends.push(i + ch.length);
    }
    i += ch.length;
  }
  return { text: parts.join(''), starts: Uint32Array.from(starts), ends: Uint32Array.from(ends) };
}

export interface Range {
  start: number;
  end: number;
}

/**
 * Where the folded query occurs in `text`, as ranges of the original text
 * (whole characters, in order, not overlapping). `foldedQuery` comes from
 * `foldQuery`.
 */
export function matchRanges(text: string, foldedQuery: string): Range[] {
  if (foldedQuery === '' || text === '') return [];
  const folded = foldWithMap(text);
  const out: Range[] = [];
  for (let at = folded.text.indexOf(foldedQuery); at >= 0; at = folded.text.indexOf(foldedQuery, at + foldedQuery.length)) {
    const start = folded.starts[at]!;
    const end = folded.ends[at + foldedQuery.length - 1]!;
    const last = out[out.length - 1];
    // Two matches inside one lengthened character meet in the original.
    if (last && start < last.end) last.end = Math.max(last.end, end);
    else out.push({ start, end });
  }
  return out;
}

export interface Segment {
  text: string;
  /** A matched part, drawn in <mark>. */
  mark: boolean;
}

/** `text` cut into plain and matched parts, in order; joined they give `text` again. */
export function markSegments(text: string, foldedQuery: string): Segment[] {
  const ranges = matchRanges(text, foldedQuery);
  if (ranges.length === 0) return text === '' ? [] : [{ text, mark: false }];
  const out: Segment[] = [];
  let at = 0;
  for (const r of ranges) {
    if (r.start > at) out.push({ text: text.slice(at, r.start), mark: false });
    out.push({ text: text.slice(r.start, r.end), mark: true });
    at = r.end;
  }
  if (at < text.length) out.push({ text: text.slice(at), mark: false });
  return out;
}
