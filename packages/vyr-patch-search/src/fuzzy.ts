// Approximate word search over weighted text fields. A query word scores e / m + p / distance against a field
// text, for a match with e errors of the m-character word starting at position p; the best such score counts
// when it is within the threshold. Every character of the query is taken literally.

/** A field of the records and the weight of its score. */
export interface FuzzyKey {
  readonly name: string;
  readonly weight: number;
}

export interface FuzzySettings {
  readonly keys: ReadonlyArray<FuzzyKey>;
  /** The largest word score that still counts as a match, from 0 (exact) to 1. */
  readonly threshold: number;
  /** How far from the start of a text a match may lie before it costs as much as a wrong character. */
  readonly distance: number;
  /** Longer words match only literally, without errors. */
  readonly maxPatternLength: number;
}

export interface FuzzyResult<T> {
  readonly item: T;
  readonly score: number;
}

/** The records that hold every word of the query somewhere, best (lowest score) first. */
export type FuzzySearch<T> = (records: ReadonlyArray<T>, query: string) => ReadonlyArray<FuzzyResult<T>>;

/** A field's text prepared once per record: folded, with the part a match can reach and its characters. */
interface PreparedText {
  readonly full: string;
  readonly head: string;
  readonly maskLow: number;
  readonly maskHigh: number;
}

type PreparedRecord = ReadonlyArray<ReadonlyArray<PreparedText>>;

interface PreparedWord {
  readonly text: string;
  readonly length: number;
  /** At most this many errors can keep a match within the threshold. */
  readonly maxErrors: number;
  readonly buckets: ReadonlyArray<number>;
  /** Per character, the positions it takes in the reversed word, as bits. */
  readonly asciiMasks: Int32Array;
  readonly otherMasks: ReadonlyMap<number, number>;
}

const NO_MATCH = Number.POSITIVE_INFINITY;

// Letters and digits get a bucket each; other characters share the rest.
const bucketOf = (code: number): number => {
  if (code >= 97 && code <= 122) return code - 97;
  if (code >= 48 && code <= 57) return code - 22;
  return 36 + (code % 28);
};

const prepareText = (headLength: number, text: string): PreparedText => {
  const full = text.toLowerCase();
  const head = full.length > headLength ? full.slice(0, headLength) : full;
  let maskLow = 0;
  let maskHigh = 0;
  for (let i = 0; i < head.length; i += 1) {
    const bucket = bucketOf(head.charCodeAt(i));
    if (bucket < 32) maskLow |= 1 << bucket;
    else maskHigh |= 1 << (bucket - 32);
  }
  return { full, head, maskLow, maskHigh };
};

const fieldTexts = (value: unknown): ReadonlyArray<string> => {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.filter((element): element is string => typeof element === "string");
  return [];
};

const prepareWord = (threshold: number, text: string): PreparedWord => {
  const length = text.length;
  const asciiMasks = new Int32Array(128);
  const otherMasks = new Map<number, number>();
  const buckets: number[] = [];
  for (let i = 0; i < length; i += 1) {
    const code = text.charCodeAt(i);
    buckets.push(bucketOf(code));
    const bit = 1 << (length - 1 - i);
    if (code < 128) asciiMasks[code] |= bit;
    else otherMasks.set(code, (otherMasks.get(code) ?? 0) | bit);
  }
  return { text, length, maxErrors: Math.floor(threshold * length), buckets, asciiMasks, otherMasks };
};

const missingCharacters = (word: PreparedWord, text: PreparedText): number => {
  let missing = 0;
  for (const bucket of word.buckets) {
    const present = bucket < 32 ? text.maskLow & (1 << bucket) : text.maskHigh & (1 << (bucket - 32));
    if (present === 0) missing += 1;
  }
  return missing;
};

/**
 * The least e / m + p / distance over the matches starting at p <= lastStart, by the bit-parallel edit distance
 * run backwards over the text: after reading position p its column holds the fewest errors of a match starting there.
 */
const bestApproximateScore = (
  word: PreparedWord,
  text: string,
  lastStart: number,
  distance: number,
  better: number,
): number => {
  const m = word.length;
  const end = Math.min(text.length, lastStart + m + word.maxErrors);
  const high = 1 << (m - 1);
  let pv = m === 32 ? -1 : (1 << m) - 1;
  let mv = 0;
  let errors = m;
  let best = better;
  for (let p = end - 1; p >= 0; p -= 1) {
    const code = text.charCodeAt(p);
    const eq = code < 128 ? word.asciiMasks[code] : (word.otherMasks.get(code) ?? 0);
    const xv = eq | mv;
    const xh = ((((eq & pv) + pv) | 0) ^ pv) | eq;
    let ph = mv | ~(xh | pv);
    let mh = pv & xh;
    if (ph & high) errors += 1;
    else if (mh & high) errors -= 1;
    ph <<= 1;
    mh <<= 1;
    pv = mh | ~(xv | ph);
    mv = ph & xv;
    if (p <= lastStart) {
      const score = errors / m + p / distance;
      if (score < best) best = score;
    }
  }
  return best;
};

const scoreWord = (settings: FuzzySettings, word: PreparedWord, text: PreparedText): number => {
  const { threshold, distance } = settings;
  if (text.full === word.text) return 0;
  if (word.length > settings.maxPatternLength) {
    const at = text.full.indexOf(word.text);
    return at >= 0 && at / distance <= threshold ? at / distance : NO_MATCH;
  }
  const missing = missingCharacters(word, text);
  if (missing > word.maxErrors) return NO_MATCH;
  const at = missing === 0 ? text.head.indexOf(word.text) : -1;
  const exact = at >= 0 && at / distance <= threshold ? at / distance : NO_MATCH;
  // A match with errors pays at least 1 / m; it can only win by starting that much earlier.
  const bound = Math.min(threshold, exact) - 1 / word.length;
  if (word.maxErrors === 0 || bound < 0) return exact;
  const lastStart = Math.floor(bound * distance + 1e-9);
  const best = bestApproximateScore(word, text.head, lastStart, distance, exact);
  return best <= threshold ? best : NO_MATCH;
};

const bestOfTexts = (settings: FuzzySettings, word: PreparedWord, texts: ReadonlyArray<PreparedText>): number => {
  let best = NO_MATCH;
  for (const text of texts) {
    const score = scoreWord(settings, word, text);
    if (score < best) best = score;
    if (best === 0) break;
  }
  return best;
};

/** splitQueryWords :: String -> [String] — folded, split at runs of blanks. */
export const splitQueryWords = (query: string): ReadonlyArray<string> =>
  query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");

/**
 * createFuzzySearch :: FuzzySettings -> FuzzySearch a
 * Records are prepared once and remembered by identity, so a collection that is mostly the same from one search to
 * the next costs only the scoring.
 */
export const createFuzzySearch = <T extends object>(settings: FuzzySettings): FuzzySearch<T> => {
  const { keys, threshold, distance, maxPatternLength } = settings;
  const headLength = Math.floor(threshold * distance) + maxPatternLength + Math.floor(threshold * maxPatternLength);
  const prepared = new WeakMap<T, PreparedRecord>();
  const prepareRecord = (record: T): PreparedRecord => {
    const known = prepared.get(record);
    if (known) return known;
    const fields = keys.map((key) =>
      fieldTexts((record as Record<string, unknown>)[key.name]).map((text) => prepareText(headLength, text)),
    );
    prepared.set(record, fields);
    return fields;
  };

  return (records, query) => {
    const words = splitQueryWords(query).map((word) => prepareWord(threshold, word));
    if (words.length === 0) return [];
    const scores = new Float64Array(words.length * keys.length);
    const results: FuzzyResult<T>[] = [];
    for (const record of records) {
      const fields = prepareRecord(record);
      let found = true;
      for (let w = 0; w < words.length && found; w += 1) {
        found = false;
        for (let f = 0; f < keys.length; f += 1) {
          const score = bestOfTexts(settings, words[w], fields[f]);
          scores[w * keys.length + f] = score;
          if (score !== NO_MATCH) found = true;
        }
      }
      if (!found) continue;
      let total = 1;
      for (let f = 0; f < keys.length; f += 1) {
        let sum = 0;
        let matched = 0;
        for (let w = 0; w < words.length; w += 1) {
          const score = scores[w * keys.length + f];
          if (score === NO_MATCH) sum += 1;
          else {
            sum += score;
            matched += 1;
          }
        }
        if (matched > 0) total *= (sum / words.length) ** keys[f].weight;
      }
      results.push({ item: record, score: total });
    }
    return results.sort((a, b) => a.score - b.score);
  };
};
