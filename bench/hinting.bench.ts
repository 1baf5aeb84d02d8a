// Continuous hinting through the whole editor store (reducers, per-patch undo, hinting and its nested update)
// for ordinary edits of the large project's 300-node patch, and the render selectors on an unchanged state.
import { performance } from "node:perf_hooks";
import { createEditorStore, createServices, type EditorStore, ProjectSelectors } from "vyr-client";
import type { PinRef } from "vyr-project";
import { BIG_PATCH_PATH, largeProject } from "./fixtures/largeProject";
import { figure, finish, meanMs, quantile, seededRandom } from "./model/figures";

const WARM_UPS = 50;
const RUNS = 200;

const memoryStorage = (): Storage => {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => {
      items.delete(key);
    },
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
};

const { project } = largeProject();
const store: EditorStore = createEditorStore({ services: createServices({ localStorage: memoryStorage() }) });

const timed = (run: () => unknown): number => {
  const start = performance.now();
  run();
  return performance.now() - start;
};

/**
 * Opening is timed once and cold, and reported only at the end. It has to come before the edits,
 * which address a patch of this project through the shared store.
 */
const openStart = performance.now();
store.dispatch({ type: "PROJECT_OPEN", payload: project });
const openMs = performance.now() - openStart;

/** Times `RUNS` edits after `WARM_UPS`; `restore` runs untimed after each. */
const timesOf = (edit: (run: number) => unknown, restore: (run: number) => unknown = () => undefined) => {
  // Runs 0 to 249 are all dispatched, but only 50 to 249 are kept, so an edit sees the same
  // running number across the warm-up and the measured part. The 200 times come back in ascending
  // order.
  const times: number[] = [];
  for (let run = 0; run < WARM_UPS + RUNS; run += 1) {
    const ms = timed(() => store.dispatch(edit(run) as never));
    // Outside the timed call, so the cost of an undo is not counted. Without the undo, NODE_ADD
    // would leave 250 extra nodes behind and later runs would measure a bigger patch than earlier
    // ones.
    restore(run);
    if (run >= WARM_UPS) times.push(ms);
  }
  return times.sort((a, b) => a - b);
};

const inBigPatch = { patchPath: BIG_PATCH_PATH };
const random = seededRandom(7);
/**
 * With random() in [0, 1) this is a whole number from 0 to n - 1.
 */
const below = (n: number): number => Math.floor(random() * n);
const undo = () => store.dispatch({ type: "PATCH_HISTORY_UNDO", payload: inBigPatch });

// Generated nodes: every even node is a two-input leaf ("a", "b", "o"), every sixth from the fourth a generic one.
const LEAF_TWO = "vyr/leaf/two";
const leafAt = (i: number): string => `m${2 * i}`;

/**
 * Each entry is a name, an edit made from the run number, and its optional restore. The property
 * edit walks the generic nodes m3, m9, … m297 and starts over after 50 runs; the delete takes m0
 * to m249, one node per run. All entries share one store, so each relies on the undo of those
 * before it.
 */
const EDITS: ReadonlyArray<readonly [string, (run: number) => unknown, ((run: number) => unknown)?]> = [
  [
    "NODE_ADD",
    (run) => ({
      type: "NODE_ADD",
      payload: { ...inBigPatch, typeId: LEAF_TWO, position: { x: run % 20, y: 20 }, newNodeId: `added${run}` },
    }),
    undo,
  ],
  [
    "LINK_ADD",
    () => {
      // `to` runs from 1 to 149, so the target is one of m2 to m298 and the source is a leaf with
      // a lower index. For to = 5 the link ends at m10 and starts at one of m0, m2, m4, m6 or m8,
      // never at the target itself.
      const to = 1 + below(149);
      const pins: readonly [PinRef, PinRef] = [
        { nodeId: leafAt(below(to)), pinKey: "o" },
        { nodeId: leafAt(to), pinKey: "b" },
      ];
      return { type: "LINK_ADD", payload: { ...inBigPatch, pins } };
    },
    undo,
  ],
  [
    "NODE_PROPERTY_UPDATED of a generic pin",
    (run) => ({
      type: "NODE_PROPERTY_UPDATED",
      payload: { ...inBigPatch, id: `m${3 + 6 * (run % 50)}`, kind: "pin", key: "b", value: String(run) },
    }),
    undo,
  ],
  [
    "BULK_DELETE_ENTITIES of one node",
    (run) => ({
      type: "BULK_DELETE_ENTITIES",
      payload: { ...inBigPatch, nodeIds: [`m${run % 300}`], linkIds: [], commentIds: [] },
    }),
    undo,
  ],
];

const size = "2,000 library patches, the 300-node patch, full store";
for (const [name, edit, restore] of EDITS) {
  const times = timesOf(edit, restore);
  figure(`${name}, dispatch median`, size, quantile(0.5, times), 8, "ms");
  figure(`${name}, dispatch p95`, size, quantile(0.95, times), 16, "ms");
}

// Every pointer move reads these on an unchanged state.
const state = store.getState();
const RENDER_SELECTORS = {
  getCurrentPatch: ProjectSelectors.getCurrentPatch,
  getDeducedPinTypes: ProjectSelectors.getDeducedPinTypes,
  getConnectedPins: ProjectSelectors.getConnectedPins,
  getRenderableNodes: ProjectSelectors.getRenderableNodes,
  getRenderableLinks: ProjectSelectors.getRenderableLinks,
  getRenderableComments: ProjectSelectors.getRenderableComments,
  getLinkGhost: ProjectSelectors.getLinkGhost,
  getRenderableSelection: ProjectSelectors.getRenderableSelection,
  getSearchPatchesFn: ProjectSelectors.getSearchPatchesFn,
} as const;
for (const [name, select] of Object.entries(RENDER_SELECTORS)) {
  // One call outside the measurement fills the memo. The loop then passes the very same state
  // object, so what is timed is the repeated read and not the first computation.
  (select as (s: typeof state) => unknown)(state);
  figure(
    `${name}, memo hit`,
    "the 300-node patch",
    meanMs(100, 10_000, () => (select as (s: typeof state) => unknown)(state)),
    20,
    "µs",
  );
}

/**
 * Comes last because it is not undone: the edits and selectors above need the project as it was
 * opened. It is a single run without warm-up, reported without a bound.
 */
const renameMs = timed(() =>
  store.dispatch({ type: "PATCH_RENAME", payload: { oldPatchPath: "@/part-0", newPatchPath: "@/part-renamed" } }),
);
figure("PATCH_RENAME (whole-project deduction)", size, renameMs, undefined, "ms");
figure("PROJECT_OPEN", size, openMs, undefined, "ms");
finish();
