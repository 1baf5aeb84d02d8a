// Dragging and panning on the connected canvas in headless Chromium, from a release build of its page entry,
// over a 2,000-node patch with about 3,000 links and 50 nodes selected: the time from a pointer move (or wheel turn)
// to the end of its commit, what a wheel turn costs up to the frame that shows it, element changes under the idle
// layers during the drag, and store dispatches.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createLink, createNode, type Link, type Node, type Patch, type Project } from "vyr-project";
import { startPageHarness } from "../packages/vyr-client/test/page/harness";
import { figure, finish, seededRandom } from "./model/figures";

const here = dirname(fileURLToPath(import.meta.url));
const ENTRY = join(here, "..", "packages", "vyr-client", "test", "page", "entries", "patchCanvas");
/**
 * The environment value replaces the 2,000 of the heading. It also seeds the links and sets the
 * last node's id, so figures compare only between runs of the same count.
 */
const NODES = Number(process.env.VYR_DRAG_NODES ?? 2000);
const COLUMNS = 40;
/**
 * Only the printed label reads this. The page callback that makes the selection has its own
 * literal 50, so the two must change together.
 */
const SELECTED = 50;
const MOVES = 120;
const TURNS = 60;

const record = <E extends { readonly id: string }>(entities: ReadonlyArray<E>): Record<string, E> =>
  Object.fromEntries(entities.map((entity) => [entity.id, entity]));

const patchOf = (path: string, nodes: ReadonlyArray<Node>, links: ReadonlyArray<Link>): Patch => ({
  path,
  nodes: record(nodes),
  links: record(links),
  comments: {},
  attachments: [],
  description: "",
});

// A local patch with two inputs and one output, placed 2,000 times with 1.5 links per node; the last node is of
// a variadic twin of it, for the arity handle.
const generatedProject = (): Project => {
  // These pin nodes go into both "@/gen" and "@/var" with the same ids, so a link to inputA.id
  // fits a node of either type, the variadic last one included.
  const inputA = createNode({ x: 0, y: 0 }, "vyr/patch-nodes/input-number");
  const inputB = createNode({ x: 2, y: 0 }, "vyr/patch-nodes/input-number");
  const output = createNode({ x: 0, y: 2 }, "vyr/patch-nodes/output-number");
  const variadic = createNode({ x: 4, y: 0 }, "vyr/patch-nodes/variadic-1");
  // Seeding with the node count gives the same links on every run of one size.
  const random = seededRandom(NODES);
  // The fixed id comes after the spread and so replaces the one from createNode; the page code
  // finds nodes by "#n0" and the like. Positions fill rows of 40: index 85 lands at x 15, y 4.
  const nodes = Array.from({ length: NODES }, (_, index) => ({
    ...createNode(
      { x: (index % COLUMNS) * 3, y: Math.floor(index / COLUMNS) * 2 },
      index === NODES - 1 ? "@/var" : "@/gen",
    ),
    id: `n${index}`,
  }));
  // Dropping the first node shifts the index by one, so `to` is the node's own place in the array.
  // Sources are drawn from the nodes before it, which keeps the graph free of cycles. With 2,000
  // nodes there are 1,999 first links and 999 second ones, 2,998 in all.
  const links = nodes.slice(1).flatMap((node, index) => {
    const to = index + 1;
    const from = () => nodes[Math.floor(random() * to)];
    const first = createLink(inputA.id, node, output.id, from());
    return to % 2 === 0 ? [first, createLink(inputB.id, node, output.id, from())] : [first];
  });
  return {
    authors: [],
    apiKey: "",
    description: "",
    license: "",
    name: "drag",
    version: "0.0.0",
    patches: {
      "@/main": patchOf("@/main", nodes, links),
      "@/gen": patchOf("@/gen", [inputA, inputB, output], []),
      "@/var": patchOf("@/var", [inputA, inputB, output, variadic], []),
    },
  };
};

const p95 = (values: ReadonlyArray<number>): number => {
  // Sorts a copy, so the caller's samples keep their order. For 120 samples the index is 114, for
  // 60 it is 57; an empty list gives index -1 and so NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? Number.NaN;
};

const harness = await startPageHarness(ENTRY, { minify: true });
try {
  // tsx keeps function names with a helper the page does not have.
  const page = await harness.openPage(async (prepared) => {
    await prepared.addInitScript("window.__name = (f) => f;");
  });
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.waitForFunction(() => window.__vyr !== undefined);
  const project = generatedProject();
  // The callback runs in the page, where this module's constants and functions do not exist;
  // whatever it needs must be passed in as a serialisable argument.
  await page.evaluate((opened) => {
    const hooks = window.__vyr;
    if (hooks === undefined) throw new Error("The page exposes no store");
    hooks.store.dispatch({ type: "PROJECT_OPEN", payload: opened });
    hooks.store.dispatch({ type: "EDITOR_SWITCH_PATCH", payload: { patchPath: "@/main" } });
    // The selection includes n0, the node pressed below.
    const entities = Array.from({ length: 50 }, (_, index) => ({ entity: "Node", id: `n${index}` }));
    hooks.store.dispatch({ type: "EDITOR_SET_SELECION", payload: { entities } });
  }, project);
  page.on("pageerror", (error) => console.error(error.message));
  await page.locator(".NodesLayer #n0").waitFor({ state: "attached", timeout: 120_000 });
  // The size report of the new viewport is not part of the drag.
  await page.waitForTimeout(500);

  const measured = await page.evaluate(
    async ({ moves, turns }) => {
      // A posted message comes as a new task after pending microtasks, without the minimum delay
      // browsers put on nested timers, which would swamp times of a few milliseconds.
      const nextTask = () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        });
      const hooks = window.__vyr;
      const svg = document.querySelector(".PatchSVG");
      const wrapper = document.querySelector(".PatchWrapper");
      const node = document.querySelector("#n0");
      const container = document.querySelector(".PatchWrapper-container");
      if (hooks === undefined || svg === null || wrapper === null || node === null || container === null)
        throw new Error("No canvas");
      // Read once before the press, so pointer positions stay relative to where the node began,
      // even after it moves.
      const start = node.getBoundingClientRect();
      const at = (dx: number) => ({
        bubbles: true,
        cancelable: true,
        clientX: start.x + 10 + dx,
        clientY: start.y + 10,
      });
      const actions = hooks.actions as unknown[];
      // Emptied in place, because the counts below rely on the page appending to this same array.
      actions.splice(0);
      node.dispatchEvent(new MouseEvent("mousedown", at(0)));
      await nextTask();
      // Dispatches of the press itself are the baseline. With one on press and one on release, the
      // length goes 1, 1, 2, which gives 0 during the drag and 1 on release.
      const pressActions = actions.length;
      // The first 3 px move is neither timed nor counted: what starting a drag changes settles
      // over two frames before the observers are attached.
      svg.dispatchEvent(new MouseEvent("mousemove", at(3)));
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      await nextTask();
      let mutations = 0;
      const observer = new MutationObserver((found) => {
        mutations += found.length;
      });
      // The links layer is not among these, unlike in the linking count further down.
      const idle = [".CommentsLayer", ".NodesLayer", ".PinsOverlayLayer"].map((selector) =>
        document.querySelector(selector),
      );
      for (const layer of idle)
        if (layer !== null)
          observer.observe(layer, { subtree: true, childList: true, attributes: true, characterData: true });
      // A commit of a move shows as the new transform of the dragged groups; its mutation record comes at once.
      let committed: (() => void) | null = null;
      const commits = new MutationObserver(() => committed?.());
      commits.observe(wrapper, { subtree: true, attributes: true, attributeFilter: ["style"] });
      const moveMs: number[] = [];
      // Starts at 2 because the 3 px move was made above, so pointer offsets run from 6 to 360 px
      // and there are 119 samples.
      for (let move = 2; move <= moves; move += 1) {
        const began = performance.now();
        // The resolver is in place before the event goes out, so a commit made inside
        // dispatchEvent is not missed. Every move must change a style under the wrapper, or the
        // wait below never ends.
        const done = new Promise<void>((resolve) => {
          committed = resolve;
        });
        svg.dispatchEvent(new MouseEvent("mousemove", at(3 * move)));
        await done;
        moveMs.push(performance.now() - began);
        await nextTask();
      }
      commits.disconnect();
      // Disconnecting discards records not yet delivered, so the observer gets one more task to
      // report the last move.
      await nextTask();
      observer.disconnect();
      const duringDrag = actions.length - pressActions;
      svg.dispatchEvent(new MouseEvent("mouseup", at(3 * moves)));
      await nextTask();
      const onRelease = actions.length - pressActions - duringDrag;

      const wheelMs: number[] = [];
      for (let turn = 0; turn < turns; turn += 1) {
        const began = performance.now();
        container.dispatchEvent(new WheelEvent("wheel", { ...at(0), deltaY: 20 }));
        await nextTask();
        wheelMs.push(performance.now() - began);
        // The pause lies outside the timed span and keeps turns about a frame apart.
        await new Promise((done) => setTimeout(done, 16));
      }
      return { moveMs, mutations, duringDrag, onRelease, wheelMs };
    },
    { moves: MOVES, turns: TURNS },
  );

  // What a wheel turn costs the page's thread up to the frame that shows it: from the event to React's commit,
  // then the frame's own style, layout, paint and hand-over to the compositor, timed from its animation frame
  // callback to the task after it. Turns come one a frame, and the frame after each is let pass untimed.
  const wheelFrameMs = await page.evaluate(async (turns) => {
    const container = document.querySelector(".PatchWrapper-container");
    if (container === null) throw new Error("No canvas");
    const nextTask = () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      });
    const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
    const box = container.getBoundingClientRect();
    const turn = (deltaY: number) =>
      container.dispatchEvent(
        new WheelEvent("wheel", {
          bubbles: true,
          cancelable: true,
          clientX: box.x + box.width / 2,
          clientY: box.y + box.height / 2,
          deltaY,
        }),
      );
    const costs: number[] = [];
    // Starts the loop just after a frame callback, the same point at which each later round
    // begins.
    await frame();
    for (let index = 0; index < turns; index += 1) {
      const began = performance.now();
      // Unequal steps make the summed deltas run 7, 2, 9, 4 and so on: each turn differs from the
      // one before, yet 60 turns add up to only 60.
      turn(index % 2 === 0 ? 7 : -5);
      await nextTask();
      const committed = performance.now() - began;
      await frame();
      // This still runs inside the frame's callback phase, before its style and layout. Another
      // await in between could move the start past the work to be timed.
      const callbackAt = performance.now();
      await nextTask();
      // Leaves out the wait for the frame clock: 3 ms to the commit, then a callback at 12 ms and
      // its following task at 17 ms count as 8 ms, not 17.
      costs.push(committed + performance.now() - callbackAt);
      await frame();
    }
    return costs;
  }, TURNS);

  // Linking from a pin of the first node, then widening the last one by its handle: 3 px moves each, timed to
  // the end of the work they cause.
  const gestures = await page.evaluate(
    async ({ moves, last }) => {
      const nextTask = () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        });
      const svg = document.querySelector(".PatchSVG");
      const wrapper = document.querySelector(".PatchWrapper");
      const container = document.querySelector(".PatchWrapper-container");
      const pin = document.querySelector("#nodePinsOverlay_n0 .PinOverlay");
      const handle = document.querySelector(`[id="${last}"] .VariadicHandle--clickArea`);
      if (svg === null || wrapper === null || container === null || pin === null || handle === null)
        throw new Error("No canvas");
      const pointAt = (element: Element, dx: number) => {
        // The box is read at every call, so dx counts from where the element is now, not from
        // where the gesture began.
        const box = element.getBoundingClientRect();
        return { bubbles: true, cancelable: true, clientX: box.x + box.width / 2 + dx, clientY: box.y + 2 };
      };
      // A move ends with the commit of what it changed, seen by an observer of the floating drawing; a move
      // that changes nothing ends with the task it ran in.
      const timedMoves = async (from: Element): Promise<number[]> => {
        const times: number[] = [];
        let committed: (() => void) | null = null;
        const commits = new MutationObserver(() => committed?.());
        commits.observe(wrapper, { subtree: true, childList: true, attributes: true });
        for (let move = 1; move <= moves; move += 1) {
          const began = performance.now();
          const done = new Promise<void>((resolve) => {
            committed = resolve;
          });
          svg.dispatchEvent(new MouseEvent("mousemove", pointAt(from, 3 * move)));
          // Unlike the drag loop, this cannot hang on a move without changes, since the posted
          // task settles the race.
          await Promise.race([done, nextTask()]);
          times.push(performance.now() - began);
          // A commit that comes after the race falls here, before the next move installs its own
          // resolver.
          await nextTask();
        }
        commits.disconnect();
        return times;
      };
      pin.dispatchEvent(new MouseEvent("mousedown", pointAt(pin, 0)));
      await nextTask();
      pin.dispatchEvent(new MouseEvent("mouseup", pointAt(pin, 0)));
      await nextTask();
      // Without this check a press that did nothing would still give quick moves and zero element
      // changes, and pass as a good result.
      if (!container.className.includes("linking")) throw new Error(`Not linking: ${container.className}`);
      svg.dispatchEvent(new MouseEvent("mousemove", pointAt(pin, 1)));
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      let mutations = 0;
      const observer = new MutationObserver((found) => {
        mutations += found.length;
      });
      // Attached only after an untimed first move and two frames, so changes that come with
      // entering the linking mode are not counted.
      for (const selector of [".CommentsLayer", ".LinksLayer", ".NodesLayer", ".PinsOverlayLayer"])
        for (const layer of document.querySelectorAll(selector))
          observer.observe(layer, { subtree: true, childList: true, attributes: true, characterData: true });
      const linkingMs = await timedMoves(pin);
      await nextTask();
      observer.disconnect();
      // Sent once the observer is off, so whatever leaving the linking mode changes stays out of
      // the count.
      wrapper.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
      await nextTask();
      // The button stays down through the timed moves and is released after them, whereas linking
      // began with a full press and release.
      handle.dispatchEvent(new MouseEvent("mousedown", pointAt(handle, 0)));
      await nextTask();
      if (!container.className.includes("changing_arity_level"))
        throw new Error(`No arity change: ${container.className}`);
      const arityMs = await timedMoves(handle);
      svg.dispatchEvent(new MouseEvent("mouseup", pointAt(handle, 3 * moves)));
      await nextTask();
      return { linkingMs, linkingMutations: mutations, arityMs };
    },
    { moves: MOVES, last: `n${NODES - 1}` },
  );

  // The link count is taken from the generated project, so the label stays right when the node
  // count is overridden.
  const size = `${NODES.toLocaleString("en")} nodes, ${Object.keys(project.patches["@/main"].links).length.toLocaleString("en")} links, ${SELECTED} selected`;
  figure("canvas drag, per pointer move, p95", `${size}, ${MOVES} moves of 3 px`, p95(measured.moveMs), 8, "ms");
  console.log(
    `canvas drag, idle layer element changes | ${size} | ${measured.mutations} | bound 0 | ${measured.mutations === 0 ? "ok" : "OVER"}`,
  );
  console.log(
    `canvas drag, store dispatches during / on release | ${size} | ${measured.duringDrag} / ${measured.onRelease} | bound 0 / 1 | ${measured.duringDrag === 0 && measured.onRelease === 1 ? "ok" : "OVER"}`,
  );
  figure("canvas wheel pan, per event, p95", `${size}, ${TURNS} events 16 ms apart`, p95(measured.wheelMs), 8, "ms");
  figure("canvas wheel pan, per frame, p95", `${size}, ${TURNS} turns a frame apart`, p95(wheelFrameMs), 16, "ms");
  figure("canvas linking, per pointer move, p95", `${size}, ${MOVES} moves of 3 px`, p95(gestures.linkingMs), 8, "ms");
  console.log(
    `canvas linking, element changes outside the ghost | ${size} | ${gestures.linkingMutations} | bound 0 | ${gestures.linkingMutations === 0 ? "ok" : "OVER"}`,
  );
  figure(
    "canvas arity change, per pointer move, p95",
    `${size}, ${MOVES} moves of 3 px`,
    p95(gestures.arityMs),
    8,
    "ms",
  );
  // These counts are printed directly and not passed to figure, so their bounds are enforced here.
  // Setting exitCode instead of calling process.exit lets the finally block close the harness.
  if (measured.mutations !== 0 || measured.duringDrag !== 0 || measured.onRelease !== 1) process.exitCode = 1;
  if (gestures.linkingMutations !== 0) process.exitCode = 1;
} finally {
  // Also runs when a check above throws; the error then goes on and finish is not reached.
  await harness.close();
}
finish();
