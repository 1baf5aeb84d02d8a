// Simulation builds of shipped patches on the simulated board, run the way the editor's worker runs them.
import { buildSimulation, startNodeSimulation } from "simulation-host";
import { describe, expect, it } from "vitest";
import { formatTweakMessage, getNodeIdsMap, LIVENESS, transpile } from "vyr-arduino";
import { loadShippedProject, transformMain, withWatchedBlink } from "./shippedPrograms";

const BUILD_TIME = 120_000;
const RUN_LIMIT_MS = 20_000;

const TWEAK = "vyr/debug/tweak-number";

/**
 * Gives the contents of one node's debug lines, in order. A line counts only once its closing
 * "\r\n" has arrived, so a half-received value is never taken for a whole one.
 */
const watched = (text: string, nodeId: string): ReadonlyArray<string> =>
  [...text.matchAll(/\+VYR:\d+:(\d+):([^\r]*)\r\n/g)].filter((match) => match[1] === nodeId).map((match) => match[2]);

describe("a simulation build of shipped patches", () => {
  it(
    "counts the clock's ticks into the watch, and a tweak line reaches the program",
    async () => {
      const tProject = transformMain(LIVENESS.SIMULATION, withWatchedBlink(await loadShippedProject()));
      const ids = getNodeIdsMap(tProject);
      const build = await buildSimulation(transpile(tProject));
      if (build.kind !== "Built") throw new Error(build.errorText);
      const run = startNodeSimulation(build);
      try {
        await run.waitFor(() => watched(run.serialText(), ids.watch).length >= 3, RUN_LIMIT_MS, "three counts");
        // The contents are compared as numbers, so "1.00" counts as 1. More than three lines may
        // have arrived by now, hence the slice.
        const counts = watched(run.serialText(), ids.watch).map(Number);
        expect(counts.slice(0, 3)).toEqual([0, 1, 2]);
        // Sent after the first counts have come, when the program is known to be running. The
        // value is then looked for at a second watch, `tweakWatch`.
        run.send(formatTweakMessage(TWEAK, ids.tweak, "42"));
        await run.waitFor(
          () => watched(run.serialText(), ids.tweakWatch).includes("42.00"),
          RUN_LIMIT_MS,
          "the tweaked value",
        );
        // Checked before `stop` is called, so a program that ended by itself or wrote errors fails
        // the test.
        expect(run.quits).toEqual([]);
        expect(run.stderr).toEqual([]);
      } finally {
        run.stop();
      }
    },
    BUILD_TIME,
  );
});
