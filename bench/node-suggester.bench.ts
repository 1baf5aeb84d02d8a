// The node suggester's suggestion rule on every keystroke, search included, over 3,000 library patches with their
// READMEs; beside it fuse.js 7 on the same records and keystrokes. The scorers differ, so only speed is compared.
import Fuse from "fuse.js";
import { suggestPatches } from "vyr-client";
import { createIndexData, createPatchSearcher, PATCH_SEARCH_SETTINGS } from "vyr-patch-search";
import { largeProject } from "./fixtures/largeProject";
import { figure, finish, quantile, sortedTimesMs } from "./model/figures";

const LIBRARY_PATCHES = 3_000;
const LIMIT = 20;
const QUERIES = [
  "add",
  "add number",
  "lib:vyr/core add",
  "count(number",
  "count(number,string)",
  "number to string",
  "temp",
  "blink led",
  "servo",
  "debounce button",
  "smooth",
  "read analog",
  "lib:acme/sensors temperature",
  "color",
  "display text",
  "serial send",
  "clock(byte",
  "mltiply",
  "subtract",
  "divide",
  "filter buffer",
  "pulse counter",
  "boolean from byte",
  "to string",
  "string to number",
  "acme motors",
  "maker net send",
  "audio tone",
  "storage write",
  "bits shift",
  "text concat",
  "time delay",
  "flip flop",
  "gate(pulse",
  "watch",
  "select",
  "greater than",
  "constant",
  "zqxjvw",
  "abcdefghijklmnopqrstuvwxyz",
];
const ROUNDS = 5;
const TIMING = { warmups: 2, rounds: ROUNDS } as const;

/**
 * Built once, outside the timing, and shared by both searchers so that they work on identical
 * data.
 */
const records = createIndexData(largeProject(1, LIBRARY_PATCHES).libraryPatches);
/**
 * Turns each query into the prefixes typed on the way to it: "add" gives "a", "ad" and "add".
 * Prefixes shared by several queries stay in the list, so common beginnings are timed more than
 * once. The queries are plain ASCII, so counting characters and slicing by index agree.
 */
const keystrokes = QUERIES.flatMap((query) => Array.from(query, (_, index) => query.slice(0, index + 1)));

// As the editor's store hands it to the suggester.
const searcher = createPatchSearcher();
/**
 * suggestPatches takes the search function and returns the function that is timed for each
 * keystroke, so a sample covers both the search and the choice of suggestions.
 */
const ours = sortedTimesMs(
  TIMING,
  keystrokes,
  suggestPatches((query) => searcher(records, query)),
);

/**
 * The keys and weights come from the same settings as the project's own searcher. includeScore is
 * needed because the suggestion rule below is handed a score with each item.
 */
const fuse = new Fuse(records, {
  keys: PATCH_SEARCH_SETTINGS.keys.map(({ name, weight }) => ({ name, weight })),
  threshold: 0.37,
  location: 0,
  distance: 1000,
  includeScore: true,
  shouldSort: true,
});
/**
 * Results are reshaped to the item and score pairs that suggestPatches takes. Fuse scores run from
 * 0 for a perfect match to 1 for the worst, so a missing score counts as the worst.
 */
const theirs = sortedTimesMs(
  TIMING,
  keystrokes,
  suggestPatches((query) => fuse.search(query).map(({ item, score }) => ({ item, score: score ?? 1 }))),
);

const size = `${records.length} records, ${keystrokes.length} keystrokes × ${ROUNDS} rounds, first ${LIMIT} kept`;
figure("node suggester, median per keystroke", size, quantile(0.5, ours), undefined, "ms");
// The one figure here that is given a bound, 5 ms; the others pass undefined and are there for
// comparison.
figure("node suggester, p95 per keystroke", size, quantile(0.95, ours), 5, "ms");
figure("fuse.js 7.5.0, median per keystroke", size, quantile(0.5, theirs), undefined, "ms");
figure("fuse.js 7.5.0, p95 per keystroke", size, quantile(0.95, theirs), undefined, "ms");
finish();
