// Upserting many fresh nodes into an empty patch must grow linearly with their number.
import { createPatch, upsertNodes } from "vyr-project";
import { figure, finish, medianMs } from "./model/figures";
import { nodeAt } from "./model/inputs";

/**
 * Distinct ids make every upsert an insertion rather than a replacement. Nodes fill rows of 50, so
 * node 120 sits at x 20, y 2.
 */
const fresh = (count: number) =>
  Array.from({ length: count }, (_, i) => nodeAt(`node-${i}`, "vyr/core/constant-number", i % 50, Math.floor(i / 50)));
const small = fresh(1_000);
const large = fresh(10_000);
const timing = { warmups: 5, rounds: 15 };
const timeSmall = medianMs(
  timing,
  () => small,
  (nodes) => upsertNodes(nodes, createPatch()),
);
const timeLarge = medianMs(
  timing,
  () => large,
  (nodes) => upsertNodes(nodes, createPatch()),
);

figure("bulk upsert", "1,000 nodes", timeSmall, undefined, "ms");
figure("bulk upsert", "10,000 nodes", timeLarge, 50, "ms");
// Tenfold input gives a ratio near 10 for linear growth and near 100 for quadratic, so a bound of
// 20 separates them.
figure("bulk upsert, time(10,000) / time(1,000)", "1,000 and 10,000 nodes", timeLarge / timeSmall, 20, "×");
finish();
