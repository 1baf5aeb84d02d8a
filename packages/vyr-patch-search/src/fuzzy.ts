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
 * One record's folded field texts, each cut to the part a match can reach, in key order, with what the index of
 * a collection is built from: made once per record, so that a collection that is mostly the same costs little.
 */
interface PreparedRecord {
  readonly heads: ReadonlyArray<string>;
  readonly fields: ReadonlyArray<number>;
  /** The whole folded texts, read only for words too long to match with errors. */
  readonly fullTexts: ReadonlyArray<string>;
  /** Per head, the two halves of its character set. */
  readonly masks: Int32Array;
  /**
   * Per character of the heads laid end to end, the bucket of the pair it starts within its head, and of the pair
   * one apart near the head's start.
   */
  readonly pairBuckets: Uint16Array;
  readonly gappedBuckets: Uint16Array;
}

/** How far into a text matches can reach, from the settings. */
interface Reach {
  /** The part of a text that any match that counts lies in. */
  readonly headLength: number;
  /** How far in the pairs one apart are noted: a three-character word's match with one error starts early. */
  readonly gappedReach: number;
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
  readonly textRecord: Int32Array;
  /** Built when a word first needs them: a word of one character reads neither, one of two no gapped pairs. */
  readonly pairs: () => PairTable;
  /** The pairs of characters with one between them. */
  readonly gappedPairs: () => PairTable;
  readonly textMaskLow: Int32Array;
  readonly textMaskHigh: Int32Array;
  /** Per record its first text, and one more entry: the text count. */
  readonly recordFirstText: Int32Array;
  readonly recordMaskLow: Int32Array;
  readonly recordMaskHigh: Int32Array;
  readonly fullTexts: ReadonlyArray<string>;
  /** Scratch tables of one word's search, per text: whether it matched, and its best score so far. */
  readonly touched: Uint8Array;
  readonly textBest: Float64Array;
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

const PAIR_BUCKETS = 1 << 16;
const ASCII_PAIRS = 128 * 128;

const isAsciiPair = (text: string, at: number): boolean => text.charCodeAt(at) < 128 && text.charCodeAt(at + 1) < 128;

/** The bucket of a pair of characters: one of its own for every pair of ASCII characters. */
const pairBucketOf = (first: number, second: number): number =>
  first < 128 && second < 128
    ? first * 128 + second
    : ASCII_PAIRS + ((Math.imul(first, 31) + second) % (PAIR_BUCKETS - ASCII_PAIRS));

const pairBucketAt = (text: string, at: number): number => pairBucketOf(text.charCodeAt(at), text.charCodeAt(at + 1));

/** Where every character pair that lies within one text occurs, by bucket; within a bucket in corpus order. */
interface PairTable {
  /** The entries of bucket b are pairStart[b] .. pairStart[b + 1] - 1. */
  readonly pairStart: Int32Array;
  readonly pairText: Int32Array;
  /** The pair's position in its text. */
  readonly pairOffset: Int32Array;
}

/** Notes in `buckets`, from `base` on, the buckets of the text's pairs of characters `gap` apart, up to `lastOffset`. */
const notePairs = (text: string, gap: number, lastOffset: number, base: number, buckets: Uint16Array): void => {
  const end = Math.min(text.length - gap, lastOffset + 1);
  for (let at = 0; at < end; at += 1) {
    buckets[base + at] = pairBucketOf(text.charCodeAt(at), text.charCodeAt(at + gap));
  }
};

/**
 * The table of the texts' pairs of characters `gap` apart, up to `lastOffset` into each text, from the buckets
 * noted at each corpus position.
 */
const pairTable = (buckets: Uint16Array, textStart: Int32Array, gap: number, lastOffset: number): PairTable => {
  const textCount = textStart.length - 1;
  const endOf = (t: number): number => Math.min(textStart[t + 1] - gap, textStart[t] + lastOffset + 1);
  const pairStart = new Int32Array(PAIR_BUCKETS + 1);
  for (let t = 0; t < textCount; t += 1) {
    const end = endOf(t);
    for (let at = textStart[t]; at < end; at += 1) pairStart[buckets[at] + 1] += 1;
  }
  for (let b = 0; b < PAIR_BUCKETS; b += 1) pairStart[b + 1] += pairStart[b];
  const next = pairStart.slice(0, PAIR_BUCKETS);
  const pairText = new Int32Array(pairStart[PAIR_BUCKETS]);
  const pairOffset = new Int32Array(pairStart[PAIR_BUCKETS]);
  for (let t = 0; t < textCount; t += 1) {
    const start = textStart[t];
    const end = endOf(t);
    for (let at = start; at < end; at += 1) {
      const bucket = buckets[at];
      const entry = next[bucket];
      next[bucket] = entry + 1;
      pairText[entry] = t;
      pairOffset[entry] = at - start;
    }
  }
  return { pairStart, pairText, pairOffset };
};

const prepareRecordWith = (keys: ReadonlyArray<FuzzyKey>, reach: Reach, record: object): PreparedRecord => {
  const heads: string[] = [];
  const fullTexts: string[] = [];
  const fields: number[] = [];
  keys.forEach((key, field) => {
    for (const text of fieldTexts((record as Record<string, unknown>)[key.name])) {
      const full = text.toLowerCase();
      fullTexts.push(full);
      heads.push(full.length > reach.headLength ? full.slice(0, reach.headLength) : full);
      fields.push(field);
    }
  });
  const length = heads.reduce((sum, head) => sum + head.length, 0);
  const pairBuckets = new Uint16Array(length);
  const gappedBuckets = new Uint16Array(length);
  let base = 0;
  for (const head of heads) {
    notePairs(head, 1, reach.headLength, base, pairBuckets);
    notePairs(head, 2, reach.gappedReach, base, gappedBuckets);
    base += head.length;
  }
  return { heads, fields, fullTexts, masks: Int32Array.from(heads.flatMap(maskOf)), pairBuckets, gappedBuckets };
};

const lazily = <T>(make: () => T): (() => T) => {
  let made: { readonly value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
};

const bucketSize = (table: PairTable, bucket: number): number => table.pairStart[bucket + 1] - table.pairStart[bucket];

/** The records' buckets laid end to end, as their heads are in the corpus. */
const gather = (
  records: ReadonlyArray<PreparedRecord>,
  bucketsOf: (record: PreparedRecord) => Uint16Array,
): Uint16Array => {
  const gathered = new Uint16Array(records.reduce((sum, record) => sum + bucketsOf(record).length, 0));
  let base = 0;
  for (const record of records) {
    gathered.set(bucketsOf(record), base);
    base += bucketsOf(record).length;
  }
  return gathered;
};

// `join` builds the corpus in one piece: the matching loop reads a concatenated string several times slower.
const indexRecords = (fieldCount: number, reach: Reach, records: ReadonlyArray<PreparedRecord>): SearchIndex => {
  const textCount = records.reduce((sum, record) => sum + record.heads.length, 0);
  const textStart = new Int32Array(textCount + 1);
  const textSlot = new Int32Array(textCount);
  const textRecord = new Int32Array(textCount);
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
      const low = record.masks[h * 2];
      const high = record.masks[h * 2 + 1];
      textStart[t] = start;
      textSlot[t] = r * fieldCount + record.fields[h];
      textRecord[t] = r;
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
    textRecord,
    pairs: lazily(() =>
      pairTable(
        gather(records, (record) => record.pairBuckets),
        textStart,
        1,
        reach.headLength,
      ),
    ),
    gappedPairs: lazily(() =>
      pairTable(
        gather(records, (record) => record.gappedBuckets),
        textStart,
        2,
        reach.gappedReach,
      ),
    ),
    textMaskLow,
    textMaskHigh,
    recordFirstText,
    recordMaskLow,
    recordMaskHigh,
    fullTexts,
    touched: new Uint8Array(textCount),
    textBest: new Float64Array(textCount),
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
      bits[earlier * 2 + (bucket < 32 ? 0 : 1)] |= 1 << (bucket % 32);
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
 * The least e / m + p / distance over the matches starting at p <= lastStart of the text at `start` and lying
 * within its window [from, to), by the bit-parallel edit distance run backwards: after reading position p its
 * column holds the fewest errors of a match starting there.
 */
const bestApproximateScore = (
  word: PreparedWord,
  corpus: string,
  start: number,
  from: number,
  to: number,
  lastStart: number,
  perPosition: number,
  better: number,
): number => {
  const m = word.length;
  const k = word.maxErrors;
  const perError = 1 / m;
  const first = start + from;
  const last = start + lastStart;
  const top = m - 1;
  const { asciiMasks, otherMasks } = word;
  let pv = m === 32 ? -1 : (1 << m) - 1;
  let mv = 0;
  let errors = m;
  let best = better;
  for (let i = start + to - 1; i >= first; i -= 1) {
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

/** Whether the text holds the word at the position; a loop of its own costs less than a call per candidate. */
const holdsAt = (word: string, text: string, at: number): boolean => {
  for (let i = 0; i < word.length; i += 1) if (text.charCodeAt(at + i) !== word.charCodeAt(i)) return false;
  return true;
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

interface WordScoring {
  readonly score: WordScorer;
  /** About how much work scoring the word over the whole index takes, to score the cheap words first. */
  readonly cost: (word: PreparedWord, index: SearchIndex) => number;
}

const createWordScoring = (settings: FuzzySettings, headLength: number): WordScoring => {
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

  /** The pair of the word's characters from..to - 2 that occurs least often, as its offset in the word. */
  const rarestPair = (word: PreparedWord, index: SearchIndex, from: number, to: number): number => {
    let rarest = from;
    let fewest = Number.POSITIVE_INFINITY;
    for (let o = from; o + 2 <= to; o += 1) {
      const bucket = pairBucketAt(word.text, o);
      const count = bucketSize(index.pairs(), bucket);
      if (count < fewest) {
        fewest = count;
        rarest = o;
      }
    }
    return rarest;
  };

  const scoreApproximate: WordScorer = (word, index, alive, best, found) => {
    const { corpus, textStart, textSlot, textRecord, textBest, touched } = index;
    const m = word.length;
    const k = word.maxErrors;
    const bestWithError = 1 / m;
    const touchedTexts: number[] = [];
    const improve = (t: number, score: number): void => {
      if (touched[t] === 0) {
        touched[t] = 1;
        touchedTexts.push(t);
      } else if (score >= textBest[t]) return;
      textBest[t] = score;
    };
    /** The last start at which a match with errors can still beat the text's best so far; < 0: none. */
    const lastStartOf = (t: number): number => {
      const bound = (touched[t] === 0 ? threshold : Math.min(threshold, textBest[t])) - bestWithError;
      return bound < 0 ? -1 : Math.floor(bound * distance + 1e-9);
    };
    /** Reads the window [from, to) of the text, cut to where a match that can still win lies. */
    const readWindow = (t: number, from: number, to: number): void => {
      const lastStart = lastStartOf(t);
      if (from > lastStart) return;
      const length = textStart[t + 1] - textStart[t];
      const end = Math.min(length, to, lastStart + m + 1);
      const score = bestApproximateScore(word, corpus, textStart[t], from, end, lastStart, perPosition, NO_MATCH);
      if (score <= threshold) improve(t, score);
    };

    // Each text's first exact match.
    if (m === 1) {
      // A single character is met at once wherever a text holds it.
      let at = corpus.indexOf(word.text);
      for (let t = 0; at >= 0 && t < textRecord.length; t += 1) {
        if (alive[textRecord[t]] === 0) continue;
        if (at < textStart[t]) at = corpus.indexOf(word.text, textStart[t]);
        if (at >= 0 && at < textStart[t + 1] && at - textStart[t] <= literalReach)
          improve(t, (at - textStart[t]) * perPosition);
      }
    } else {
      // Where the word's rarest pair occurs is where its exact matches can be; a text's first in corpus order is
      // its earliest.
      const { pairStart, pairText, pairOffset } = index.pairs();
      const o = rarestPair(word, index, 0, m);
      const bucket = pairBucketAt(word.text, o);
      // A bucket of two ASCII characters holds that pair only: nothing is left to compare for a word of two.
      const checked = m > 2 || !isAsciiPair(word.text, 0);
      for (let p = pairStart[bucket]; p < pairStart[bucket + 1]; p += 1) {
        const at = pairOffset[p] - o;
        const t = pairText[p];
        if (at < 0 || at > literalReach || touched[t] === 1 || alive[textRecord[t]] === 0) continue;
        const start = textStart[t];
        if (start + at + m > textStart[t + 1]) continue;
        if (checked && !holdsAt(word.text, corpus, start + at)) continue;
        improve(t, at * perPosition);
      }
    }

    // Matches with errors.
    if (k > 0) {
      const pieces = k + 1;
      const latestStart = Math.floor((threshold - bestWithError) * distance + 1e-9);
      /** Reads around each place where the pair in the bucket puts the word, `o` being the pair's offset in it. */
      const readAround = (table: PairTable, bucket: number, o: number): void => {
        const { pairStart, pairText, pairOffset } = table;
        for (let p = pairStart[bucket]; p < pairStart[bucket + 1]; p += 1) {
          // The match starts within k of where the pair puts it and is at most m + k long.
          const from = pairOffset[p] - o - k;
          const t = pairText[p];
          if (from <= latestStart && alive[textRecord[t]] === 1) readWindow(t, Math.max(0, from), from + m + 3 * k);
        }
      };
      const code = (at: number): number => word.text.charCodeAt(at);
      if (m >= 2 * pieces) {
        // A match with at most k errors holds one of k + 1 pieces of the word unchanged: only around where a
        // piece occurs need a text be read.
        for (let j = 0; j < pieces; j += 1) {
          const o = rarestPair(word, index, Math.floor((j * m) / pieces), Math.floor(((j + 1) * m) / pieces));
          readAround(index.pairs(), pairBucketAt(word.text, o), o);
        }
      } else if (m === 3 && k === 1) {
        // One error leaves either the first two, the last two, the outer two side by side (the middle one
        // dropped) or the outer two one apart (the middle one changed).
        readAround(index.pairs(), pairBucketOf(code(0), code(1)), 0);
        readAround(index.pairs(), pairBucketOf(code(1), code(2)), 1);
        readAround(index.pairs(), pairBucketOf(code(0), code(2)), 0);
        readAround(index.gappedPairs(), pairBucketOf(code(0), code(2)), 0);
      } else {
        // Too short for pieces of two: the few characters a match can reach are read in every text that may hold
        // enough of the word.
        const { recordFirstText, recordMaskLow, recordMaskHigh, textMaskLow, textMaskHigh } = index;
        for (let r = 0; r < index.recordCount; r += 1) {
          if (alive[r] === 0 || missingCharacters(word, recordMaskLow[r], recordMaskHigh[r]) > k) continue;
          for (let t = recordFirstText[r]; t < recordFirstText[r + 1]; t += 1) {
            if (missingCharacters(word, textMaskLow[t], textMaskHigh[t]) <= k) readWindow(t, 0, latestStart + m + 1);
          }
        }
      }
    }

    for (const t of touchedTexts) {
      touched[t] = 0;
      keep(best, textSlot[t], textBest[t]);
      found[textRecord[t]] = 1;
    }
  };

  const pairCount = (word: PreparedWord, index: SearchIndex, from: number, to: number): number =>
    bucketSize(index.pairs(), pairBucketAt(word.text, rarestPair(word, index, from, to)));

  const cost = (word: PreparedWord, index: SearchIndex): number => {
    const m = word.length;
    const textCount = index.textRecord.length;
    if (m > maxPatternLength) return textCount;
    const exact = m === 1 ? textCount : pairCount(word, index, 0, m);
    const pieces = word.maxErrors + 1;
    if (pieces === 1) return exact;
    if (m === 3 && pieces === 2) {
      const [first, middle, last] = [0, 1, 2].map((at) => word.text.charCodeAt(at));
      const around =
        bucketSize(index.pairs(), pairBucketOf(first, middle)) +
        bucketSize(index.pairs(), pairBucketOf(middle, last)) +
        bucketSize(index.pairs(), pairBucketOf(first, last)) +
        bucketSize(index.gappedPairs(), pairBucketOf(first, last));
      return exact + around * (m + 3 * word.maxErrors);
    }
    if (m < 2 * pieces) return exact + textCount * m * 4;
    let windows = 0;
    for (let j = 0; j < pieces; j += 1) {
      windows += pairCount(word, index, Math.floor((j * m) / pieces), Math.floor(((j + 1) * m) / pieces));
    }
    return exact + windows * (m + 3 * word.maxErrors);
  };

  return {
    score: (word, index, alive, best, found) =>
      word.length > maxPatternLength
        ? scoreLiteral(word, index, alive, best, found)
        : scoreApproximate(word, index, alive, best, found),
    cost,
  };
};

/**
 * createFuzzySearch :: FuzzySettings -> FuzzySearch a
 * Records are prepared once and remembered by identity, and so is the index of a collection: searching the same
 * collection again costs only the scoring, and a new collection of records seen before costs only its index.
 */
export const createFuzzySearch = <T extends object>(settings: FuzzySettings): FuzzySearch<T> => {
  const { keys, threshold, distance, maxPatternLength } = settings;
  const fieldCount = keys.length;
  const headLength = Math.floor(threshold * distance) + maxPatternLength + Math.floor(threshold * maxPatternLength);
  // Only a three-character word reads the pairs one apart, and only for its matches with one error.
  const reach: Reach = { headLength, gappedReach: Math.max(0, Math.floor((threshold - 1 / 3) * distance + 1e-9) + 1) };
  const prepared = new WeakMap<T, PreparedRecord>();
  const prepareRecord = (record: T): PreparedRecord => {
    const known = prepared.get(record);
    if (known) return known;
    const made = prepareRecordWith(keys, reach, record);
    prepared.set(record, made);
    return made;
  };
  const indexes = new WeakMap<ReadonlyArray<T>, SearchIndex>();
  const indexOf = (records: ReadonlyArray<T>): SearchIndex => {
    const known = indexes.get(records);
    if (known && known.recordCount === records.length) return known;
    const made = indexRecords(fieldCount, reach, records.map(prepareRecord));
    indexes.set(records, made);
    return made;
  };
  const scoring = createWordScoring(settings, headLength);

  return (records, query) => {
    const words = splitQueryWords(query).map((word) => prepareWord(threshold, word));
    if (words.length === 0 || records.length === 0) return [];
    const index = indexOf(records);
    const slots = records.length * fieldCount;
    // Per word, per record and field: the best score.
    const best = new Float64Array(words.length * slots).fill(NO_MATCH);
    const alive = new Uint8Array(records.length).fill(1);
    const found = new Uint8Array(records.length);
    // A record must hold every word: one that lacks a word is not read for the next, so the cheap words go first.
    const costs = words.map((word) => scoring.cost(word, index));
    const order = words.map((_, w) => w).sort((a, b) => costs[a] - costs[b]);
    for (const w of order) {
      found.fill(0);
      scoring.score(words[w], index, alive, best.subarray(w * slots, (w + 1) * slots), found);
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
