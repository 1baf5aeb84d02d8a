// The node suggester's search over the large project's 2,000 library patches, against fuse.js 7 on the same records
// and queries with the same keys and weights. The scorers differ, so only their speed is compared.
import Fuse from "fuse.js";
import { createIndexData, createPatchSearcher, PATCH_SEARCH_SETTINGS } from "vyr-patch-search";
import { largeProject } from "./fixtures/largeProject";
import { figure, finish, medianMs, quantile, sortedTimesMs } from "./model/figures";

const QUERIES = [
  "add",
  "add num",
  "lib:vyr/core add",
  "add(number",
  "abcdefghijklmnopqrstuvwxyz0123456",
  "zqxjvw",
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
  "count",
  "serial send",
  "clock(byte",
  "mltiply",
];
const ROUNDS = 25;
const TIMING = { warmups: 5, rounds: ROUNDS } as const;

const { libraryPatches } = largeProject();
const records = createIndexData(libraryPatches);

const searchPatches = createPatchSearcher()(records);
const ours = sortedTimesMs(TIMING, QUERIES, (query) => searchPatches(query));

// A list the searcher has not seen, of records it has: what the first query after the project changes costs.
const searcher = createPatchSearcher();
searcher(records, "add");
const firstOfNewList = medianMs(
  { warmups: 3, rounds: 15 },
  () => [...records],
  (list) => searcher(list, "add"),
);

const fuse = new Fuse(records, {
  keys: PATCH_SEARCH_SETTINGS.keys.map(({ name, weight }) => ({ name, weight })),
  threshold: PATCH_SEARCH_SETTINGS.threshold,
  location: 0,
  distance: PATCH_SEARCH_SETTINGS.distance,
  includeScore: true,
  shouldSort: true,
});
const theirs = sortedTimesMs(TIMING, QUERIES, (query) => fuse.search(query));

const size = `${records.length} records, ${QUERIES.length} queries × ${ROUNDS} rounds`;
figure("patch search, median per query", size, quantile(0.5, ours), 3, "ms");
figure("patch search, p95 per query", size, quantile(0.95, ours), 8, "ms");
figure("patch search, first query of a new list", `${records.length} records, "add"`, firstOfNewList, undefined, "ms");
figure("fuse.js 7.5.0, median per query", size, quantile(0.5, theirs), undefined, "ms");
figure("fuse.js 7.5.0, p95 per query", size, quantile(0.95, theirs), undefined, "ms");
// At least three times faster.
figure("patch search / fuse.js 7.5.0, medians", size, quantile(0.5, ours) / quantile(0.5, theirs), 0.333, "×");
finish();
