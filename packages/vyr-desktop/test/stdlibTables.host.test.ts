// Every shipped test table, turned into a suite by the test generator with programs from the
// transformation pipeline, built with the host's g++ and Catch2 and run.
import { buildAndRunSuite } from "tabtest-host";
import { beforeAll, describe, expect, it } from "vitest";
import { overlayPlatformFiles } from "vyr-cloud-compile";
import type { Project } from "vyr-project";
import { Tabtest } from "vyr-tabtest";
import { EXPECTED_PATCHES } from "./shippedLibrary";
import { loadShippedProject } from "./shippedPrograms";

const BUILD_TIME = 240_000;

/**
 * Worked out from the static list when the module loads, because the test names are needed before
 * `beforeAll` has loaded the library.
 */
const TESTED = EXPECTED_PATCHES.filter(([, kind]) => kind === "tested").map(([patchPath]) => patchPath);

let library: Project;

beforeAll(async () => {
  library = await loadShippedProject();
});

describe("the shipped test tables", () => {
  it.concurrent.each(TESTED)(
    "%s passes its table",
    async (patchPath) => {
      const suite = Tabtest.generatePatchSuite(library, patchPath);
      if (suite.tag === "Error") throw suite.error;
      // The generated suite is a list of name and content pairs; it becomes an object of files
      // before the platform files are laid over it.
      const outcome = await buildAndRunSuite(overlayPlatformFiles(Object.fromEntries(suite.value)));
      if (outcome.kind !== "Ran") throw new Error(`${outcome.sketch} does not build:\n${outcome.errorText}`);
      const [run] = outcome.runs;
      expect(outcome.runs).toHaveLength(1);
      expect(run.exitCode, `${run.stdout}\n${run.stderr}`).toBe(0);
      const assertions = /All tests passed \((\d+) assertions?/.exec(run.stdout);
      // An exit code of 0 is not enough: the table must have asserted something. If the summary is
      // not found, Number(undefined) is NaN, which is not greater than 0 and so fails as well.
      expect(Number(assertions?.[1]), run.stdout).toBeGreaterThan(0);
    },
    BUILD_TIME,
  );
});
