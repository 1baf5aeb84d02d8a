// Opening a large project in the IDE: 200 local patches, each a chain of 10 nodes of the shipped library joined by
// 9 links, written in stored form to a temporary folder. Each run begins on the tutorial, with the project's group
// of the project browser open, and measures in the page from LOAD_PROJECT, sent as File → Open Project... sends it,
// to the first frame in which the browser lists all 200 patches and the canvas draws the opened one.
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { saveProjectEntirely } from "vyr-fs";
import { createProject, listLocalPatches, listNodes, type Project, setProjectName, upsertPatches } from "vyr-project";
import { EVENTS, TUTORIAL_PROJECT } from "../packages/vyr-desktop/src/shared";
import { SHIPPED_WORKSPACE, temporaryFolder } from "../packages/vyr-desktop/test/mainHarness";
import {
  builtMainScript,
  sendFromPage,
  startHeadlessMain,
  storedNodeIds,
  waitForCanvasNodes,
} from "./fixtures/headlessMain";
import { figure, finish } from "./model/figures";
import { nodeAt, patchOf, wire } from "./model/inputs";

const PATCHES = 200;
const WARM_UPS = 1;
const RUNS = 5;
const BOUND_MS = 300;
const LIBRARY = path.join(SHIPPED_WORKSPACE, "__lib__");
const TUTORIAL_MAIN = path.join(SHIPPED_WORKSPACE, TUTORIAL_PROJECT, "main", "patch.vyrp");

/** A number source, eight arithmetic nodes and a watch: each node's output feeds the next one's first input. */
const CHAIN = [
  "vyr/core/constant-number",
  "vyr/core/add",
  "vyr/core/multiply",
  "vyr/core/subtract",
  "vyr/core/divide",
  "vyr/core/add",
  "vyr/core/multiply",
  "vyr/core/subtract",
  "vyr/core/divide",
  "vyr/debug/watch",
] as const;

type Pins = { readonly input?: string; readonly output?: string };

/** A shipped patch's first input and its output, by the labels of their terminal nodes. */
const pinsOf = async (type: string): Promise<Pins> => {
  const stored = JSON.parse(await readFile(path.join(LIBRARY, type, "patch.vyrp"), "utf8")) as {
    nodes: ReadonlyArray<{ id: string; type: string; label?: string }>;
  };
  const terminal = (direction: string, label: string) =>
    stored.nodes.find((node) => node.type.startsWith(`vyr/patch-nodes/${direction}-`) && node.label === label)?.id;
  const input = terminal("input", "X") ?? terminal("input", "IN");
  const output = terminal("output", "OUT");
  return { ...(input === undefined ? {} : { input }), ...(output === undefined ? {} : { output }) };
};

const largeProject = async (): Promise<Project> => {
  const pins = new Map<string, Pins>(await Promise.all(CHAIN.map(async (type) => [type, await pinsOf(type)] as const)));
  const pin = (type: string, side: keyof Pins): string => {
    const key = pins.get(type)?.[side];
    if (key === undefined) throw new Error(`${type} has no ${side} pin of the expected label`);
    return key;
  };
  const patches = Array.from({ length: PATCHES }, (_, p) => {
    const nodes = CHAIN.map((type, i) => nodeAt(`n${i}`, type, (i % 5) * 3, Math.floor(i / 5) * 3 + (p % 3)));
    const links = CHAIN.slice(1).map((type, i) =>
      wire(`l${i}`, `n${i}`, pin(CHAIN[i], "output"), `n${i + 1}`, pin(type, "input")),
    );
    return patchOf(`@/part-${String(p).padStart(3, "0")}`, nodes, links);
  });
  return setProjectName("large", upsertPatches(patches, createProject()));
};

type PageShellHooks = {
  readonly shell: { readonly messages: { readonly send: (name: string, payload: unknown) => void } };
};

type Wanted = { readonly loadProject: string; readonly folder: string; readonly patches: number };

/**
 * The time from the message to the first animation frame that shows the project: the project's group lists
 * every patch, and the canvas draws every node of the opened patch.
 */
const timedOpen = (page: Page, wanted: Wanted & { readonly nodeIds: ReadonlyArray<string> }): Promise<number> =>
  page.evaluate(
    ({ loadProject, folder, patches, nodeIds }) =>
      new Promise<number>((resolve, reject) => {
        const hooks = window.__vyr as unknown as PageShellHooks;
        const shown = () => {
          const group = document.querySelector(".PatchGroup:has(> .PatchGroup__trigger.my)");
          const listed = group?.querySelectorAll(".PatchGroupItem").length ?? 0;
          const drawn = new Set(Array.from(document.querySelectorAll(".NodesLayer .Node"), (node) => node.id));
          return listed === patches && drawn.size === nodeIds.length && nodeIds.every((id) => drawn.has(id));
        };
        const started = performance.now();
        const deadline = started + 60_000;
        const check = () => {
          if (shown()) resolve(performance.now() - started);
          else if (performance.now() > deadline) reject(new Error("The project did not show within a minute"));
          else requestAnimationFrame(check);
        };
        hooks.shell.messages.send(loadProject, folder);
        requestAnimationFrame(check);
      }),
    wanted,
  );

const median = (times: ReadonlyArray<number>): number =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;

const home = await temporaryFolder("vyr-bench-open-");
try {
  const project = await largeProject();
  const folder = path.join(home.path, "large");
  await saveProjectEntirely(folder, project);
  const [opened] = [...listLocalPatches(project)].sort((a, b) => (a.path < b.path ? -1 : 1));
  if (opened === undefined) throw new Error("The project has no patches");
  const nodeIds = listNodes(opened).map((node) => node.id);
  const tutorialIds = await storedNodeIds(TUTORIAL_MAIN);

  const running = await startHeadlessMain(await builtMainScript(), home.path);
  try {
    const { page } = running;
    await waitForCanvasNodes(page, tutorialIds);
    // tsx names the functions it compiles with a helper the page lacks.
    await page.evaluate("window.__name = (f) => f");
    // Open, the project's group stays open for every project opened after.
    await page.click(".PatchGroup__trigger.my");
    const times: number[] = [];
    for (let run = 0; run < WARM_UPS + RUNS; run += 1) {
      const ms = await timedOpen(page, { loadProject: EVENTS.LOAD_PROJECT, folder, patches: PATCHES, nodeIds });
      if (run >= WARM_UPS) times.push(ms);
      // Back to the tutorial, untimed, so that every run opens the project anew.
      await sendFromPage(page, EVENTS.OPEN_BUNDLED_PROJECT, TUTORIAL_PROJECT);
      await waitForCanvasNodes(page, tutorialIds);
    }
    figure(
      "open project, LOAD_PROJECT to listed and drawn",
      `${PATCHES} patches of ${CHAIN.length} nodes and ${CHAIN.length - 1} links, median of ${RUNS}`,
      median(times),
      BOUND_MS,
      "ms",
    );
  } finally {
    await running.stop();
  }
} finally {
  await home.remove();
}
finish();
