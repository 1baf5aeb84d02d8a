// Computed pins of a patch: a repeated call on one record hits the identity cache; a new record with equal nodes
// (made before timing, one per call) is a miss of that cache.
import { listNodes, listPins } from "vyr-project";
import { figure, finish, meanMs, medianMs } from "./model/figures";
import { patchOf, pinHeavyPatch } from "./model/inputs";

const patch = pinHeavyPatch(200);
if (listPins(patch).length !== 40) throw new Error("the benchmark patch should have 40 pins");

figure(
  "computed pins, same record",
  "200 nodes, 100,000 calls",
  meanMs(10_000, 100_000, () => listPins(patch)),
  1,
  "µs",
);

const nodes = listNodes(patch);
const copies = () =>
  patchOf(
    patch.path,
    nodes.map((node) => ({ ...node })),
  );
figure(
  "computed pins, new record with equal nodes",
  "200 nodes",
  medianMs({ warmups: 20, rounds: 200 }, copies, (copy) => listPins(copy)),
  1,
  "ms",
);
finish();
