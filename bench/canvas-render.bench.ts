// Drawing a patch on the canvas in headless Chromium, from a release build of the canvas page entry: the first
// draw of generated patches of 500 and 2,000 nodes, and the commits of a selection change and of a hover move
// among 2,000 nodes. Each node has two inputs and one output; there are 1.5 links per node and a comment per
// 20 nodes.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import {
  byId,
  input,
  output,
  renderableComment,
  renderableLinks,
  renderableNode,
} from "../packages/vyr-client/test/canvas/fixtures";
import type { CanvasScene } from "../packages/vyr-client/test/page/canvasScene";
import { startPageHarness } from "../packages/vyr-client/test/page/harness";
import { figure, finish, quantile, seededRandom } from "./model/figures";

const here = dirname(fileURLToPath(import.meta.url));
const ENTRY = join(here, "..", "packages", "vyr-client", "test", "page", "entries", "canvas");
const COLUMNS = 40;
const FIRST_DRAWS = 5;
const WARM_UP = 10;
const COMMITS = 50;

const generatedPatch = (count: number): CanvasScene => {
  const random = seededRandom(count);
  const nodes = byId(
    ...Array.from({ length: count }, (_, index) =>
      renderableNode({
        id: `n${index}`,
        type: "@/generated",
        label: `node ${index}`,
        position: { x: (index % COLUMNS) * 3, y: Math.floor(index / COLUMNS) * 2 },
        pins: [input("A", "number", { value: "0" }), input("B", "number", { value: "1" }), output("Q", "number")],
      }),
    ),
  );
  // Every node but the first takes one link on "A" and every other one a second on "B": 1.5 per node.
  const links = Array.from({ length: count - 1 }, (_, index) => index + 1).flatMap((to) => {
    const from = () => `n${Math.floor(random() * to)}`;
    const first = { id: `a${to}`, output: [from(), "Q"] as const, input: [`n${to}`, "A"] as const };
    const second = { id: `b${to}`, output: [from(), "Q"] as const, input: [`n${to}`, "B"] as const };
    return to % 2 === 0 ? [first, second] : [first];
  });
  const comments = Array.from({ length: Math.floor(count / 20) }, (_, index) =>
    renderableComment(`c${index}`, `Comment **${index}**\nabout https://example.org`, {
      x: (COLUMNS * 3 + 1) * 44,
      y: index * 210,
    }),
  );
  return { nodes, links: renderableLinks(nodes, links), comments: byId(...comments), selection: [] };
};

/** The median time from the render call to the second animation frame after it, each draw on an empty canvas. */
const firstDrawMs = (page: Page, scene: CanvasScene): Promise<number> =>
  page.evaluate(
    async ({ scene, rounds }) => {
      const hooks = window.__vyr;
      if (hooks?.draw === undefined) throw new Error("The page has no canvas hooks");
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const times: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        hooks.draw({ nodes: {}, links: {}, comments: {} });
        await frame();
        const start = performance.now();
        hooks.draw(scene);
        await frame();
        await frame();
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
    },
    { scene, rounds: FIRST_DRAWS },
  );

/** Sorted commit times of `commits` changes after a warm-up; `change` runs in the page with the round number. */
const commitTimes = (page: Page, scene: CanvasScene, kind: "selection" | "hover"): Promise<number[]> =>
  page.evaluate(
    async ({ scene, kind, warmUp, commits }) => {
      const hooks = window.__vyr;
      if (hooks?.draw === undefined || hooks.hover === undefined) throw new Error("The page has no canvas hooks");
      const { draw, hover } = hooks;
      draw(scene);
      const ids = Object.keys(scene.nodes);
      const target = (round: number) => ids[(round * 37) % ids.length];
      const change =
        kind === "selection"
          ? (round: number) => draw({ ...scene, selection: [{ entity: "Node", id: target(round) }] })
          : (round: number) => hover(target(round));
      const times: number[] = [];
      for (let round = 0; round < warmUp + commits; round += 1) {
        await new Promise((done) => requestAnimationFrame(done));
        const start = performance.now();
        change(round);
        if (round >= warmUp) times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b);
    },
    { scene, kind, warmUp: WARM_UP, commits: COMMITS },
  );

const harness = await startPageHarness(ENTRY, { minify: true });
try {
  // tsx names the functions it compiles with a helper the page lacks.
  const page = await harness.openPage(async (opening) => {
    await opening.addInitScript({ content: "window.__name = (f) => f;" });
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => {
    const renders = window.__vyr?.renders;
    if (renders !== undefined) renders.counting = false;
  });
  const small = generatedPatch(500);
  const large = generatedPatch(2000);
  const smallMs = await firstDrawMs(page, small);
  const largeMs = await firstDrawMs(page, large);
  figure("canvas first draw", "500 nodes, 750 links, 25 comments", smallMs, 1500, "ms");
  figure("canvas first draw", "2,000 nodes, 3,000 links, 100 comments", largeMs, 5000, "ms");
  figure("canvas first draw, 2,000 / 500 nodes", "median of 5 each", largeMs / smallMs, 5, "×");
  const selecting = await commitTimes(page, large, "selection");
  figure(
    "canvas selection change, p95 commit",
    `1 of 2,000 nodes, ${COMMITS} changes`,
    quantile(0.95, selecting),
    25,
    "ms",
  );
  const hovering = await commitTimes(page, large, "hover");
  figure(
    "canvas hover move, p95 commit",
    `between 2 of 2,000 nodes, ${COMMITS} moves`,
    quantile(0.95, hovering),
    4,
    "ms",
  );
} finally {
  await harness.close();
}
finish();
