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

/** One record's folded field texts, each cut to the part a match can reach, in key order. */
interface PreparedRecord {
  readonly heads: ReadonlyArray<string>;
  readonly fields: ReadonlyArray<number>;
  /** The whole folded texts, read only for words too long to match with errors. */
  readonly fullTexts: ReadonlyArray<string>;
}

/**
 * The texts of a whole collection laid end to end in one string, with flat tables of where each text lies, whose
 * field of which record it is and which characters it holds. A search runs through these few flat objects from
 * start to end instead of visiting thousands of small ones: that is what keeps it fast.
 */
interface SearchIndex {
  readonly recordCount: number;
  readonly corpus: string;
  /** Per text its start in the corpus, and one more entry: the corpus length. */
  readonly textStart: Int32Array;
  /** Per text, record × field count + field: where its score goes. */
  readonly textSlot: Int32Array;
  readonly textMaskLow: Int32Array;
  readonly textMaskHigh: Int32Array;
  /** Per record its first text, and one more entry: the text count. */
  readonly recordFirstText: Int32Array;
  readonly recordMaskLow: Int32Array;
  readonly recordMaskHigh: Int32Array;
  readonly fullTexts: ReadonlyArray<string>;
}

interface PreparedWord {
  readonly text: string;
  readonly length: number;
  /** At most this many errors can keep a match within the threshold. */
  readonly maxErrors: number;
  /** The character buckets the word holds at least once, twice and three times. */
  readonly onceLow: number;
  readonly onceHigh: number;
  readonly twiceLow: number;
  readonly twiceHigh: number;
  readonly thriceLow: number;
  readonly thriceHigh: number;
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

const bitCount = (bits: number): number => {
  const pairs = bits - ((bits >>> 1) & 0x55555555);
  const nibbles = (pairs & 0x33333333) + ((pairs >>> 2) & 0x33333333);
  return Math.imul((nibbles + (nibbles >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
};

/** The character buckets of a text, as two bit sets. */
const maskOf = (text: string): readonly [number, number] => {
  let low = 0;
  let high = 0;
  for (let i = 0; i < text.length; i += 1) {
    const bucket = bucketOf(text.charCodeAt(i));
    if (bucket < 32) low |= 1 << bucket;
    else high |= 1 << (bucket - 32);
  }
  return [low, high];
};

/**
 * At least how many of the word's characters a text with this character set lacks: each costs a match at least
 * one error. A character the word holds more than three times counts three times.
 */
const missingCharacters = (word: PreparedWord, maskLow: number, maskHigh: number): number => {
  const lackLow = ~maskLow;
  const lackHigh = ~maskHigh;
  return (
    bitCount(word.onceLow & lackLow) +
    bitCount(word.onceHigh & lackHigh) +
    bitCount(word.twiceLow & lackLow) +
    bitCount(word.twiceHigh & lackHigh) +
    bitCount(word.thriceLow & lackLow) +
    bitCount(word.thriceHigh & lackHigh)
  );
};

const fieldTexts = (value: unknown): ReadonlyArray<string> => {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.filter((element): element is string => typeof element === "string");
  return [];
};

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
  return { heads, fields, fullTexts };
};

// `join` builds the corpus in one piece: the matching loop reads a concatenated string several times slower.
const indexRecords = (fieldCount: number, records: ReadonlyArray<PreparedRecord>): SearchIndex => {
  const textCount = records.reduce((sum, record) => sum + record.heads.length, 0);
  const textStart = new Int32Array(textCount + 1);
  const textSlot = new Int32Array(textCount);
  const textMaskLow = new Int32Array(textCount);
  const textMaskHigh = new Int32Array(textCount);
  const recordFirstText = new Int32Array(records.length + 1);
  const recordMaskLow = new Int32Array(records.length);
  const recordMaskHigh = new Int32Array(records.length);
  const heads: string[] = [];
  const fullTexts: string[] = [];
  let t = 0;
  let start = 0;
  records.forEach((record, r) => {
    recordFirstText[r] = t;
    record.heads.forEach((head, h) => {
      const [low, high] = maskOf(head);
      textStart[t] = start;
      textSlot[t] = r * fieldCount + record.fields[h];
      textMaskLow[t] = low;
      textMaskHigh[t] = high;
      recordMaskLow[r] |= low;
      recordMaskHigh[r] |= high;
      heads.push(head);
      fullTexts.push(record.fullTexts[h]);
      start += head.length;
      t += 1;
    });
  });
  textStart[textCount] = start;
  recordFirstText[records.length] = textCount;
  return {
    recordCount: records.length,
    corpus: heads.join(""),
    textStart,
    textSlot,
    textMaskLow,
    textMaskHigh,
    recordFirstText,
    recordMaskLow,
    recordMaskHigh,
    fullTexts,
  };
};

const prepareWord = (threshold: number, text: string): PreparedWord => {
  const length = text.length;
  const asciiMasks = new Int32Array(128);
  const otherMasks = new Map<number, number>();
  const counts = new Uint8Array(64);
  const bits = [0, 0, 0, 0, 0, 0];
  for (let i = 0; i < length; i += 1) {
    const code = text.charCodeAt(i);
    const bucket = bucketOf(code);
    const earlier = counts[bucket];
    if (earlier < 3) {
      bits[earlier * 2 + (bucket < 32 ? 0 : 1)] |= 1 << bucket % 32;
      counts[bucket] = earlier + 1;
    }
    const bit = 1 << (length - 1 - i);
    if (code < 128) asciiMasks[code] |= bit;
    else otherMasks.set(code, (otherMasks.get(code) ?? 0) | bit);
  }
  const [onceLow, onceHigh, twiceLow, twiceHigh, thriceLow, thriceHigh] = bits;
  return {
    text,
    length,
    maxErrors: Math.floor(threshold * length),
    onceLow,
    onceHigh,
    twiceLow,
    twiceHigh,
    thriceLow,
    thriceHigh,
    asciiMasks,
    otherMasks,
  };
};

/**
 * The least e / m + p / distance over the matches starting at p <= lastStart of the text at `start`, by the
 * bit-parallel edit distance run backwards: after reading position p its column holds the fewest errors of a
 * match starting there.
 */
const bestApproximateScore = (
  word: PreparedWord,
  corpus: string,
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
    const code = corpus.charCodeAt(i);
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

/**
 * Scores one word against every text of the records still in the running, keeping the best score per record and
 * field in `best` and marking in `found` the records it matched.
 */
type WordScorer = (
  word: PreparedWord,
  index: SearchIndex,
  alive: Uint8Array,
  best: Float64Array,
  found: Uint8Array,
) => void;

const createWordScorer = (settings: FuzzySettings, headLength: number): WordScorer => {
  const { threshold, distance, maxPatternLength } = settings;
  const perPosition = 1 / distance;
  const literalReach = Math.floor(threshold * distance);

  const keep = (best: Float64Array, slot: number, score: number): void => {
    if (score < best[slot]) best[slot] = score;
  };

  const scoreLiteral: WordScorer = (word, index, alive, best, found) => {
    const { recordFirstText, textSlot, textMaskLow, textMaskHigh, fullTexts } = index;
    const reach = literalReach + word.length;
    for (let r = 0; r < index.recordCount; r += 1) {
      if (alive[r] === 0) continue;
      for (let t = recordFirstText[r]; t < recordFirstText[r + 1]; t += 1) {
        const full = fullTexts[t];
        // The head's character set speaks for the whole match only when the match cannot run past the head.
        const headCovers = reach <= headLength || full.length <= headLength;
        if (headCovers && missingCharacters(word, textMaskLow[t], textMaskHigh[t]) > 0) continue;
        const at = (full.length > reach ? full.slice(0, reach) : full).indexOf(word.text);
        if (at < 0 || at * perPosition > threshold) continue;
        keep(best, textSlot[t], at * perPosition);
        found[r] = 1;
      }
    }
  };

  const scoreApproximate: WordScorer = (word, index, alive, best, found) => {
    const { corpus, textStart, textSlot, textMaskLow, textMaskHigh, recordFirstText } = index;
    const m = word.length;
    const k = word.maxErrors;
    const bestWithError = 1 / m;
    // One forward sweep finds each text's first exact match: a search from a text's start would run on through
    // every later text whenever that text lacks the word.
    let at = corpus.indexOf(word.text);
    for (let r = 0; r < index.recordCount; r += 1) {
      if (alive[r] === 0) continue;
      const recordMissing = missingCharacters(word, index.recordMaskLow[r], index.recordMaskHigh[r]);
      if (recordMissing > k) continue;
      for (let t = recordFirstText[r]; t < recordFirstText[r + 1]; t += 1) {
        const start = textStart[t];
        const end = textStart[t + 1];
        let score = NO_MATCH;
        if (recordMissing === 0) {
          if (at >= 0 && at < start) at = corpus.indexOf(word.text, start);
          if (at >= 0 && at + m <= end) score = (at - start) * perPosition;
        }
        if (k > 0 && missingCharacters(word, textMaskLow[t], textMaskHigh[t]) <= k) {
          // A match with errors pays at least 1 / m; it can only win by starting that much earlier.
          const bound = Math.min(threshold, score) - bestWithError;
          if (bound >= 0) {
            const lastStart = Math.floor(bound * distance + 1e-9);
            score = bestApproximateScore(word, corpus, start, end - start, lastStart, perPosition, score);
          }
        }
        if (score > threshold) continue;
        keep(best, textSlot[t], score);
        found[r] = 1;
      }
    }
  };

  return (word, index, alive, best, found) =>
    word.length > maxPatternLength
      ? scoreLiteral(word, index, alive, best, found)
      : scoreApproximate(word, index, alive, best, found);
};

/**
 * createFuzzySearch :: FuzzySettings -> FuzzySearch a
 * Records are prepared once and remembered by identity, and so is the index of a collection: searching the same
 * collection again costs only the scoring, and a collection that is mostly the same costs little more.
 */
export const createFuzzySearch = <T extends object>(settings: FuzzySettings): FuzzySearch<T> => {
  const { keys, threshold, distance, maxPatternLength } = settings;
  const fieldCount = keys.length;
  const headLength = Math.floor(threshold * distance) + maxPatternLength + Math.floor(threshold * maxPatternLength);
  const prepared = new WeakMap<T, PreparedRecord>();
  const prepareRecord = (record: T): PreparedRecord => {
    const known = prepared.get(record);
    if (known) return known;
    const made = prepareRecordWith(keys, headLength, record);
    prepared.set(record, made);
    return made;
  };
  const indexes = new WeakMap<ReadonlyArray<T>, SearchIndex>();
  const indexOf = (records: ReadonlyArray<T>): SearchIndex => {
    const known = indexes.get(records);
    if (known && known.recordCount === records.length) return known;
    const made = indexRecords(fieldCount, records.map(prepareRecord));
    indexes.set(records, made);
    return made;
  };
  const scoreWord = createWordScorer(settings, headLength);

  return (records, query) => {
    const words = splitQueryWords(query).map((word) => prepareWord(threshold, word));
    if (words.length === 0 || records.length === 0) return [];
    const index = indexOf(records);
    const slots = records.length * fieldCount;
    // Per word, per record and field: the best score.
    const best = new Float64Array(words.length * slots).fill(NO_MATCH);
    const alive = new Uint8Array(records.length).fill(1);
    const found = new Uint8Array(records.length);
    for (let w = 0; w < words.length; w += 1) {
      found.fill(0);
      scoreWord(words[w], index, alive, best.subarray(w * slots, (w + 1) * slots), found);
      // A record must hold every word: one that lacks this word is not read again.
      alive.set(found);
    }
    const results: FuzzyResult<T>[] = [];
    for (let r = 0; r < records.length; r += 1) {
      if (alive[r] === 0) continue;
      let total = 1;
      for (let f = 0; f < fieldCount; f += 1) {
        let sum = 0;
        let matched = 0;
        for (let w = 0; w < words.length; w += 1) {
          const score = best[w * slots + r * fieldCount + f];
          if (score === NO_MATCH) sum += 1;
          else {
            sum += score;
            matched += 1;
          }
        }
        if (matched > 0) total *= (sum / words.length) ** keys[f].weight;
      }
      results.push({ item: records[r], score: total });
    }
    return results.sort((a, b) => a.score - b.score);
  };
};
