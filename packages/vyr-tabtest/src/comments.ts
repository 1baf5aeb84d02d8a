// Removing "//" comments from a table without touching a "//" inside a double-quoted cell.
//
// The stored tables have always been cleaned with the pattern held in `COMMENT_PATTERN`. Its lookahead
// rescans the rest of the text for every character, which is quadratic; `stripComments` removes exactly
// the same text in linear time.
//
// The pattern takes "//" and then as many characters of the same line as satisfy the lookahead: some
// line end at or after the next character is preceded by an even number of quotes counted from there.
// Counting quotes from the end of the text instead, a character qualifies when some line end at or after
// its own line's end has as many quotes after it, in parity, as the character has after it.

/** The pattern whose matches are the comments of a table; kept as the reference for `stripComments`. */
export const COMMENT_PATTERN = /\/\/(.(?=([^"]*"[^"]*")*[^"]*$))+/gm;

// The characters at which "." stops and before which "$" matches, as the pattern reads them.
const LINE_END = /[\n\r\u2028\u2029]/g;
const QUOTE = 34;

type Lines = {
  /** Where each line ends: the position of its line end, or the text's length for the last line. */
  readonly ends: ReadonlyArray<number>;
  /** Whether some line end from this line's on has an even (odd) number of quotes after it. */
  readonly evenFrom: ReadonlyArray<boolean>;
  readonly oddFrom: ReadonlyArray<boolean>;
  readonly totalQuotes: number;
};

const readLines = (text: string): Lines => {
  const ends: number[] = [];
  LINE_END.lastIndex = 0;
  for (let match = LINE_END.exec(text); match !== null; match = LINE_END.exec(text)) ends.push(match.index);
  ends.push(text.length);
  const quotesIn = new Int32Array(ends.length);
  let line = 0;
  let totalQuotes = 0;
  for (let q = text.indexOf('"'); q >= 0; q = text.indexOf('"', q + 1)) {
    while (ends[line] < q) line += 1;
    quotesIn[line] += 1;
    totalQuotes += 1;
  }
  const evenFrom: boolean[] = new Array(ends.length);
  const oddFrom: boolean[] = new Array(ends.length);
  let quotesAfterEnd = 0;
  let even = false;
  let odd = false;
  for (let l = ends.length - 1; l >= 0; l -= 1) {
    if (quotesAfterEnd % 2 === 0) even = true;
    else odd = true;
    evenFrom[l] = even;
    oddFrom[l] = odd;
    quotesAfterEnd += quotesIn[l];
  }
  return { ends, evenFrom, oddFrom, totalQuotes };
};

/** stripComments :: String -> String */
export const stripComments = (text: string): string => {
  let slash = text.indexOf("//");
  if (slash < 0) return text;
  const { ends, evenFrom, oddFrom, totalQuotes } = readLines(text);
  // Quotes before `cursor`; the positions asked for only ever grow, so the count moves forward once.
  let cursor = 0;
  let quotesBefore = 0;
  const kept: string[] = [];
  let keptFrom = 0;
  let line = 0;
  while (slash >= 0) {
    while (ends[line] < slash) line += 1;
    const end = ends[line];
    let tailEnd = slash + 2;
    for (; cursor <= tailEnd && cursor < text.length; cursor += 1) {
      if (text.charCodeAt(cursor) === QUOTE) quotesBefore += 1;
    }
    // Walking the tail, `cursor` stays one past `tailEnd`: the quotes after the character at tailEnd.
    while (tailEnd < end && (((totalQuotes - quotesBefore) & 1) === 0 ? evenFrom[line] : oddFrom[line])) {
      tailEnd += 1;
      if (cursor < text.length && text.charCodeAt(cursor) === QUOTE) quotesBefore += 1;
      cursor += 1;
    }
    if (tailEnd > slash + 2) {
      kept.push(text.slice(keptFrom, slash));
      keptFrom = tailEnd;
      slash = text.indexOf("//", tailEnd);
    } else {
      slash = text.indexOf("//", slash + 1);
    }
  }
  kept.push(text.slice(keptFrom));
  return kept.join("");
};
