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

/**
 * A record prepared once: the folded texts of its fields, each cut to the part a match can reach, joined into one
 * string, with a table of where each text lies. Searching touches these two objects per record and nothing else,
 * which is what keeps it fast over thousands of records.
 */
interface PreparedRecord {
  readonly joined: string;
  /** Per text, TEXT_SLOTS numbers: start in `joined`, length, field, and the two halves of its character set. */
  readonly layout: Int32Array;
  readonly maskLow: number;
  readonly maskHigh: number;
  /** The whole folded texts, read only for words too long to match with errors. */
  readonly fullTexts: ReadonlyArray<string>;
}

const TEXT_SLOTS = 5;
const START = 0;
const LENGTH = 1;
const FIELD = 2;
const MASK_LOW = 3;
const MASK_HIGH = 4;
// Keeps a match from running from one text into the next.
const SEPARATOR = "\u0000";

interface PreparedWord {
  readonly text: string;
  readonly length: number;
  /** At most this many errors can keep a match within the threshold. */
  readonly maxErrors: number;
  readonly buckets: ReadonlyArray<number>;
  /** How far into a text a match with errors can end. */
  readonly reach: number;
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

const fieldTexts = (value: unknown): ReadonlyArray<string> => {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.filter((element): element is string => typeof element === "string");
  return [];
};

// `join` builds the string in one piece: the matching loop reads a sliced or concatenated string several times
// slower.
const prepareRecordWith = (keys: ReadonlyArray<FuzzyKey>, headLength: number, record: object): PreparedRecord => {
  const heads: string[] = [];
  const fullTexts: string[] = [];
  const fields: number[] = [];
  keys.forEach((key, field) => {
    for (const text of fieldTexts((record as Record<string, unknown>)[key.name])) {
      const full = text.toLowerCase();
      fullTexts.push(full);
      heads.push(full.length > headLength ? full.slice(0, headLength) : full);
      fields.push(field);
    }
  });
  const joined = heads.join(SEPARATOR);
  const layout = new Int32Array(heads.length * TEXT_SLOTS);
  let recordLow = 0;
  let recordHigh = 0;
  let start = 0;
  heads.forEach((head, t) => {
    let low = 0;
    let high = 0;
    for (let i = 0; i < head.length; i += 1) {
      const bucket = bucketOf(head.charCodeAt(i));
      if (bucket < 32) low |= 1 << bucket;
      else high |= 1 << (bucket - 32);
    }
    layout.set([start, head.length, fields[t], low, high], t * TEXT_SLOTS);
    recordLow |= low;
    recordHigh |= high;
    start += head.length + SEPARATOR.length;
  });
  return { joined, layout, maskLow: recordLow, maskHigh: recordHigh, fullTexts };
};

const prepareWord = (threshold: number, distance: number, text: string): PreparedWord => {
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
  const reach = Math.floor((threshold - 1 / length) * distance) + length + 1;
  return { text, length, maxErrors: Math.floor(threshold * length), buckets, reach, asciiMasks, otherMasks };
};

/** How many of the word's characters a character set lacks: each costs a match at least one error. */
const missingCharacters = (word: PreparedWord, maskLow: number, maskHigh: number): number => {
  const { buckets } = word;
  let missing = 0;
  for (let i = 0; i < buckets.length; i += 1) {
    const bucket = buckets[i];
    const present = bucket < 32 ? maskLow & (1 << bucket) : maskHigh & (1 << (bucket - 32));
    if (present === 0) missing += 1;
  }
  return missing;
};

/**
 * The least e / m + p / distance over the matches starting at p <= lastStart of the text at `start`, by the
 * bit-parallel edit distance run backwards: after reading position p its column holds the fewest errors of a
 * match starting there.
 */
const bestApproximateScore = (
  word: PreparedWord,
  joined: string,
  start: number,
  length: number,
  lastStart: number,
  perPosition: number,
  better: number,
): number => {
  const m = word.length;
  const k = word.maxErrors;
  const perError = 1 / m;
  // A match with e errors is at most m + e long and starts at most 1000 / m earlier per further error: the one
  // with a single error reaches farthest.
  const end = start + Math.min(length, lastStart + m + 1);
  const last = start + lastStart;
  const top = m - 1;
  const { asciiMasks, otherMasks } = word;
  let pv = m === 32 ? -1 : (1 << m) - 1;
  let mv = 0;
  let errors = m;
  let best = better;
  for (let i = end - 1; i >= start; i -= 1) {
    const code = joined.charCodeAt(i);
    const eq = code < 128 ? asciiMasks[code] : (otherMasks.get(code) ?? 0);
    const xv = eq | mv;
    const xh = ((((eq & pv) + pv) | 0) ^ pv) | eq;
    let ph = mv | ~(xh | pv);
    let mh = pv & xh;
    // Without a branch: which way the count goes is as good as random.
    errors += ((ph >>> top) & 1) - ((mh >>> top) & 1);
    ph <<= 1;
    mh <<= 1;
    pv = mh | ~(xv | ph);
    mv = ph & xv;
    // More errors than the threshold allows never count.
    if (errors <= k && i <= last) {
      const score = errors * perError + (i - start) * perPosition;
      if (score < best) best = score;
    }
  }
  return best;
};

/** splitQueryWords :: String -> [String] — folded, split at runs of blanks. */
export const splitQueryWords = (query: string): ReadonlyArray<string> =>
  query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");

/** Scores the words against one record; false when some word matches none of its texts. */
type RecordScorer = (record: PreparedRecord, words: ReadonlyArray<PreparedWord>, best: Float64Array) => boolean;

const createRecordScorer = (settings: FuzzySettings): RecordScorer => {
  const { keys, threshold, distance, maxPatternLength } = settings;
  const perPosition = 1 / distance;
  const literalReach = Math.floor(threshold * distance);

  const scoreLiteral = (word: PreparedWord, record: PreparedRecord, best: Float64Array, w: number): boolean => {
    let found = false;
    record.fullTexts.forEach((full, t) => {
      const reach = literalReach + word.length;
      const at = (full.length > reach ? full.slice(0, reach) : full).indexOf(word.text);
      if (at < 0 || at * perPosition > threshold) return;
      const slot = record.layout[t * TEXT_SLOTS + FIELD] + w * keys.length;
      best[slot] = Math.min(best[slot], at * perPosition);
      found = true;
    });
    return found;
  };

  /** The first exact match in the text, when it starts within the threshold. */
  const exactScore = (word: PreparedWord, joined: string, start: number, length: number): number => {
    const at = joined.indexOf(word.text, start);
    if (at < 0 || at + word.length > start + length) return NO_MATCH;
    const score = (at - start) * perPosition;
    return score <= threshold ? score : NO_MATCH;
  };

  const scoreText = (word: PreparedWord, joined: string, start: number, length: number, missing: number): number => {
    const k = word.maxErrors;
    // A text within reach of a match with errors: one pass finds the exact matches too.
    if (k > 0 && length <= word.reach) {
      return bestApproximateScore(word, joined, start, length, length, perPosition, NO_MATCH);
    }
    const exact = missing === 0 ? exactScore(word, joined, start, length) : NO_MATCH;
    // A match with errors pays at least 1 / m; it can only win by starting that much earlier.
    const bound = Math.min(threshold, exact) - 1 / word.length;
    if (k === 0 || bound < 0) return exact;
    return bestApproximateScore(word, joined, start, length, Math.floor(bound * distance + 1e-9), perPosition, exact);
  };

  const scoreWord = (word: PreparedWord, record: PreparedRecord, best: Float64Array, w: number): boolean => {
    if (missingCharacters(word, record.maskLow, record.maskHigh) > word.maxErrors) return false;
    const { joined, layout } = record;
    let found = false;
    for (let base = 0; base < layout.length; base += TEXT_SLOTS) {
      const missing = missingCharacters(word, layout[base + MASK_LOW], layout[base + MASK_HIGH]);
      if (missing > word.maxErrors) continue;
      const score = scoreText(word, joined, layout[base + START], layout[base + LENGTH], missing);
      if (score > threshold) continue;
      const slot = layout[base + FIELD] + w * keys.length;
      if (score < best[slot]) best[slot] = score;
      found = true;
    }
    return found;
  };

  return (record, words, best) => {
    best.fill(NO_MATCH);
    for (let w = 0; w < words.length; w += 1) {
      const word = words[w];
      const found =
        word.length > maxPatternLength ? scoreLiteral(word, record, best, w) : scoreWord(word, record, best, w);
      if (!found) return false;
    }
    return true;
  };
};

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
    const made = prepareRecordWith(keys, headLength, record);
    prepared.set(record, made);
    return made;
  };
  const scoreRecord = createRecordScorer(settings);

  return (records, query) => {
    const words = splitQueryWords(query).map((word) => prepareWord(threshold, distance, word));
    if (words.length === 0) return [];
    // Per word, per field: the best score of the record at hand.
    const best = new Float64Array(words.length * keys.length);
    const results: FuzzyResult<T>[] = [];
    for (const record of records) {
      if (!scoreRecord(prepareRecord(record), words, best)) continue;
      let total = 1;
      for (let f = 0; f < keys.length; f += 1) {
        let sum = 0;
        let matched = 0;
        for (let w = 0; w < words.length; w += 1) {
          const score = best[w * keys.length + f];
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
