// Every shipped patch in a program of its own, built for an Uno: a node of it in "@/main", its
// inputs left at their defaults except where a generic type has to be decided or a pulse has to come.
import { rm } from "node:fs/promises";
import path from "node:path";
import { runCommand } from "arduino-cli";
import { beforeAll, describe, expect, it } from "vitest";
import { LIVENESS, type Liveness } from "vyr-arduino";
import { getPatchByPath, isGenericType, listInputPins, listOutputPins, type Patch, type Project } from "vyr-project";
import { EXPECTED_PATCHES } from "./shippedLibrary";
import {
  buildElfForUno,
  buildForUno,
  type LinkSpec,
  loadShippedProject,
  type NodeSpec,
  transformMain,
  withBlinks,
  withMain,
} from "./shippedPrograms";

const BUILD_TIME = 240_000;

let library: Project;

beforeAll(async () => {
  library = await loadShippedProject();
});

const patchOf = (patchPath: string): Patch => getPatchByPath(patchPath, library).getOrElse(undefined)!;

const isDebugPatch = (patchPath: string): boolean =>
  patchPath.startsWith("vyr/debug/") || patchPath === "vyr/core/watch" || patchPath === "vyr/core/console-log";

// A number decides a generic input; a pulse input fires once, at boot.
const boundInputs = (patch: Patch): Record<string, string> =>
  Object.fromEntries(
    listInputPins(patch).flatMap((pin) => {
      if (pin.type === "pulse") return [[pin.key, "On Boot"]];
      if (isGenericType(pin.type)) return [[pin.key, "42"]];
      return [];
    }),
  );

// A tweak is worth building only with something that shows its value.
const isTweak = (patchPath: string): boolean => patchPath.startsWith("vyr/debug/tweak-");

const programOf = (patchPath: string): Project => {
  const patch = patchOf(patchPath);
  const nodes: NodeSpec[] = [["node", patchPath, boundInputs(patch)]];
  const links: LinkSpec[] = [];
  if (isTweak(patchPath)) {
    const [out] = listOutputPins(patch);
    const watch = listInputPins(patchOf("vyr/debug/watch"))[0];
    nodes.push(["watch", "vyr/debug/watch"]);
    links.push(["node", out.key, "watch", watch.key]);
  }
  return withMain(nodes, links, library);
};

const livenessOf = (patchPath: string): Liveness => (isDebugPatch(patchPath) ? LIVENESS.DEBUG : LIVENESS.NONE);

// A patch made of others becomes their nodes.
const MADE_OF: Readonly<Record<string, string>> = { "vyr/core/clock": "vyr/core/polled-clock" };

// The node of an abstract or generic patch becomes a node of one of its specializations.
const builtPatchPath = (patchPath: string): RegExp => {
  const built = MADE_OF[patchPath] ?? patchPath;
  return new RegExp(`^${built.replace(/[()]/g, "\\$&")}(\\(.*\\))?$`);
};

describe("each shipped patch in a program for an Uno", () => {
  it.concurrent.each(EXPECTED_PATCHES.map(([patchPath]) => patchPath))(
    "%s builds",
    async (patchPath) => {
      const tProject = transformMain(livenessOf(patchPath), programOf(patchPath));
      const paths = tProject.nodes.map((node) => node.patch.patchPath);
      expect(
        paths.some((path) => builtPatchPath(patchPath).test(path)),
        paths.join(", "),
      ).toBe(true);
      const sizes = await buildForUno(tProject);
      expect(sizes.program).toBeGreaterThan(0);
    },
    BUILD_TIME,
  );
});

describe("the tethering node in a program", () => {
  it.concurrent.each([LIVENESS.NONE, LIVENESS.DEBUG])(
    "builds with liveness %s",
    async (liveness) => {
      const tProject = transformMain(liveness, withMain([["inet", "vyr/debug/tethering-inet"]], [], library));
      expect(tProject.nodes.map((node) => node.patch.patchPath)).toEqual(["vyr/debug/tethering-inet"]);
      expect((await buildForUno(tProject)).program).toBeGreaterThan(0);
    },
    BUILD_TIME,
  );
});

describe("three blinks of clocks with constant intervals", () => {
  it(
    "share one timeout, need no floating point on the board and no start-up code for their nodes",
    async () => {
      const tProject = transformMain(
        LIVENESS.NONE,
        withBlinks(
          [
            { interval: "0.5", port: "D13" },
            { interval: "0.3", port: "D12" },
            { interval: "0.7", port: "D11" },
          ],
          library,
        ),
      );
      expect(tProject.nodes.filter((node) => node.patch.usesTimeouts).map((node) => node.patch.patchPath)).toEqual([
        "vyr/core/continuously",
      ]);
      const build = await buildElfForUno(tProject);
      try {
        const symbols = (await runCommand(["avr-nm", "-C", build.elfPath])).stdout;
        expect(symbols).not.toMatch(/ __(mul|add|div)sf3\b| __fixunssfsi\b/);
        expect(symbols).not.toMatch(/_GLOBAL__sub_I/);
      } finally {
        await rm(path.dirname(build.elfPath), { recursive: true, force: true });
      }
    },
    BUILD_TIME,
  );
});
