// The tutorial is a program a board runs: it builds for an Uno, with and without debugging.
import path from "node:path";
import { describe, expect, it } from "vitest";
import { LIVENESS } from "vyr-arduino";
import { loadProject } from "vyr-fs";
import { buildForUno, MAIN, transformMain } from "./shippedPrograms";
import { SHIPPED_WORKSPACE } from "./workspaceHarness";

describe("the tutorial", () => {
  it.each([LIVENESS.NONE, LIVENESS.DEBUG])(
    "builds for an Uno with the liveness %s",
    async (liveness) => {
      const project = await loadProject([SHIPPED_WORKSPACE], path.join(SHIPPED_WORKSPACE, "welcome-to-vyr"));
      expect(Object.keys(project.patches)).toContain(MAIN);
      const sizes = await buildForUno(transformMain(liveness, project));
      expect(sizes.program).toBeGreaterThan(0);
    },
    240_000,
  );
});
