// The inspector in headless Chromium, from a release build of its page entry, over two nodes of a 100-pin patch
// (numbers, strings, booleans, bytes and colours in, numbers out): switching the selection between the nodes,
// from the dispatch to the laid-out panel, and one keystroke in a number field, from the input event to its
// commit, which must draw a single value widget.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { selectNode, switchPatchUnsafe } from "../packages/vyr-client/src/editor/actions";
import { openProject } from "../packages/vyr-client/src/project/actions";
import "../packages/vyr-client/test/page/entries/inspector/hooks";
import { startPageHarness } from "../packages/vyr-client/test/page/harness";
import { MAIN, wideScene } from "../packages/vyr-client/test/page/inspectorScene";
import { figure, finish, quantile } from "./model/figures";

const here = dirname(fileURLToPath(import.meta.url));
const ENTRY = join(here, "..", "packages", "vyr-client", "test", "page", "entries", "inspector");
const WARM_UP = 10;
const SWITCHES = 50;
const KEYSTROKES = 50;

const project = await wideScene();
const harness = await startPageHarness(ENTRY, { minify: true });
try {
  // tsx names the functions it compiles with a helper the page lacks.
  const page = await harness.openPage(async (opening) => {
    await opening.addInitScript({ content: "window.__name = (f) => f;" });
    await opening.setViewportSize({ width: 1280, height: 800 });
  });
  await page.goto(`${harness.url}?countWidgets&noCanvas`);
  await page.waitForFunction(() => window.__vyr !== undefined);
  await page.evaluate(
    (actions) => {
      for (const action of actions) window.__vyr?.store.dispatch(action as never);
    },
    [openProject(project), switchPatchUnsafe(MAIN)],
  );

  const switching = await page.evaluate(
    async ({ selections, warmUp, switches }) => {
      const store = window.__vyr?.store;
      if (store === undefined) throw new Error("The page exposes no store");
      const times: number[] = [];
      for (let round = 0; round < warmUp + switches; round += 1) {
        await new Promise((done) => requestAnimationFrame(done));
        const start = performance.now();
        const before = document.querySelector(".PinWidget");
        store.dispatch(selections[round % 2] as never);
        // The store's subscribers draw in a microtask, else in a later task; reading a size lays the page out.
        for (let turn = 0; document.querySelector(".PinWidget") === before; turn += 1) {
          await (turn < 100 ? Promise.resolve() : new Promise((done) => setTimeout(done, 0)));
        }
        document.querySelector(".Inspector")?.getBoundingClientRect();
        if (round >= warmUp) times.push(performance.now() - start);
      }
      return { times: times.sort((a, b) => a - b), rows: document.querySelectorAll(".PinWidget").length };
    },
    { selections: [selectNode("w1"), selectNode("w2")], warmUp: WARM_UP, switches: SWITCHES },
  );
  if (switching.rows !== 100) throw new Error(`The inspector drew ${switching.rows} pin rows, not 100`);
  figure(
    "inspector selection switch, median",
    `2 nodes of 100 pins, ${SWITCHES} switches`,
    quantile(0.5, switching.times),
    16,
    "ms",
  );
  figure(
    "inspector selection switch, p95",
    `2 nodes of 100 pins, ${SWITCHES} switches`,
    quantile(0.95, switching.times),
    33,
    "ms",
  );

  const typing = await page.evaluate(
    async ({ warmUp, keystrokes }) => {
      const counted = window.__counted;
      const field = document.querySelector<HTMLInputElement>(".PinWidget .inspectorTextInput--number");
      if (counted === undefined || field === null) throw new Error("The page has no number field or counter");
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      field.focus();
      const times: number[] = [];
      const widgets: number[] = [];
      for (let round = 0; round < warmUp + keystrokes; round += 1) {
        await new Promise((done) => requestAnimationFrame(done));
        setValue?.call(field, `${round}`);
        const before = counted.widgetRenders;
        const start = performance.now();
        // A discrete event: React draws and commits before dispatching returns.
        field.dispatchEvent(new Event("input", { bubbles: true }));
        const took = performance.now() - start;
        if (round >= warmUp) {
          times.push(took);
          widgets.push(counted.widgetRenders - before);
        }
      }
      return { times: times.sort((a, b) => a - b), widgets: [...new Set(widgets)] };
    },
    { warmUp: WARM_UP, keystrokes: KEYSTROKES },
  );
  if (typing.widgets.length !== 1 || typing.widgets[0] !== 1) {
    throw new Error(`A keystroke drew ${typing.widgets.join(" or ")} value widgets, not exactly one`);
  }
  figure(
    "inspector number keystroke, p95 commit",
    `1 of 100 widgets drawn, ${KEYSTROKES} keys`,
    quantile(0.95, typing.times),
    4,
    "ms",
  );
} finally {
  await harness.close();
}
finish();
