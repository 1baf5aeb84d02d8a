// Finding the nearest catchers below a raiser must not walk every path: a chain of 25 diamonds
// has 2^25 of them.
import { performance } from "node:perf_hooks";
import { calculateNearestDownstreamErrorCatchers, type TNode, type TPatch } from "vyr-arduino";

const LIMIT_MS = 50;
/**
 * Each stage doubles the number of paths but adds just three nodes and four links, so the graph
 * stays tiny while a walk over every path would not finish within the limit.
 */
const STAGES = 25;

const patch = (patchPath: string, raisesErrors: boolean, catchesErrors: boolean): TPatch => ({
  patchPath,
  isDefer: false,
  isConstant: false,
  usesTimeouts: false,
  catchesErrors,
  raisesErrors,
  usesNodeId: false,
  outputs: [],
  inputs: [],
  impl: "",
  requirements: [],
});

const RAISER = patch("@/raiser", true, false);
const PLAIN = patch("@/plain", false, false);
const CATCHER = patch("@/catcher", false, true);

// Node 0 raises; every stage is a node feeding two nodes that both feed the next stage.
const diamondChain = (withCatcher: boolean): ReadonlyArray<TNode> => {
  // Maps a node's id to the ids it feeds; a node without an entry ends the chain and gets no
  // output.
  const feeds = new Map<number, number[]>();
  const link = (from: number, to: number): void => {
    feeds.set(from, [...(feeds.get(from) ?? []), to]);
  };
  let tip = 0;
  // Stage 0 links 0 to 1 and 2, and both of those to 3, which is the tip that stage 1 starts from.
  // After 25 stages the tip is 75.
  for (let stage = 0; stage < STAGES; stage += 1) {
    link(tip, tip + 1);
    link(tip, tip + 2);
    link(tip + 1, tip + 3);
    link(tip + 2, tip + 3);
    tip += 3;
  }
  if (withCatcher) link(tip, tip + 1);
  // Ids start at 0, so the count is the last id plus one: 76 nodes without a catcher, or 77 with
  // the catcher as node 76.
  const count = withCatcher ? tip + 2 : tip + 1;
  return Array.from({ length: count }, (_, id): TNode => {
    const to = feeds.get(id) ?? [];
    return {
      id,
      originalId: `n${id}`,
      patch: id === 0 ? RAISER : withCatcher && id === count - 1 ? CATCHER : PLAIN,
      upstreamErrorRaisers: [],
      inputs: [],
      outputs:
        to.length === 0
          ? []
          : [
              {
                type: "number",
                pinKey: "OUT",
                value: "0",
                to: to.map((each) => ({ id: each, doesAffectDirtyness: true })),
              },
            ],
    };
  });
};

let failed = false;
for (const withCatcher of [false, true]) {
  const nodes = diamondChain(withCatcher);
  // The chain is built before the clock starts, so the limit applies to the search alone.
  const start = performance.now();
  const result = calculateNearestDownstreamErrorCatchers(nodes);
  const elapsed = performance.now() - start;
  const catchers = result[0]?.outputs[0]?.nearestDownstreamCatchers ?? [];
  console.log(
    `calculateNearestDownstreamErrorCatchers, ${STAGES} diamonds, ${withCatcher ? "one catcher" : "no catcher"}: ${elapsed.toFixed(2)} ms, catchers [${catchers.join(", ")}] (limit ${LIMIT_MS} ms)`,
  );
  // Recorded instead of exiting here, so that the second chain is still timed and printed.
  if (elapsed >= LIMIT_MS) failed = true;
}
if (failed) process.exit(1);
