import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PageHarness, readState, startPageHarness } from "../harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "..", "entries", "patchCanvas");
const SHOTS = process.env.VYR_CANVAS_SHOTS;

// The canvas starts 40 px down, below the stand-in tab bar; the default offset is (66, 79) px.
const CANVAS_TOP = 40;
const OFFSET = { x: 66, y: 79 };
const SLOT = { width: 44, height: 105 };

type Action = { readonly type: string; readonly payload?: unknown };

const actions = (page: Page): Promise<Action[]> =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__vyr?.actions ?? [])));
const actionsOf = async (page: Page, type: string) => (await actions(page)).filter((action) => action.type === type);
const forgetActions = (page: Page) => page.evaluate(() => void (window.__vyr?.actions as unknown[]).splice(0));

const dispatch = (page: Page, action: Action) =>
  page.evaluate((given) => {
    window.__vyr?.store.dispatch(given as never);
  }, action);

const addNode = (page: Page, id: string, x: number, y: number) =>
  dispatch(page, {
    type: "NODE_ADD",
    payload: { typeId: "vyr/core/add", position: { x, y }, newNodeId: id, patchPath: "@/main" },
  });

/** The window point over a slot position's top-left corner, plus a shift into the node. */
const screenOf = (slot: { x: number; y: number }, into = { x: 10, y: 10 }) => ({
  x: slot.x * SLOT.width + OFFSET.x + into.x,
  y: slot.y * SLOT.height + OFFSET.y + CANVAS_TOP + into.y,
});

const nodePosition = async (page: Page, id: string) =>
  (await readState(page)).project.patches["@/main"].nodes[id].position;

const selection = async (page: Page) => {
  const state = await readState(page);
  return state.editor.tabs[state.editor.currentTabId ?? ""]?.selection ?? [];
};

const containerClass = (page: Page) =>
  page.locator(".PatchWrapper-container").evaluate((element) => element.getAttribute("class"));

describe("the patch canvas in Chromium", () => {
  let harness: PageHarness | undefined;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
  }, 120_000);

  afterAll(async () => {
    await harness?.close();
  });

  const open = async (query = ""): Promise<Page> => {
    if (harness === undefined) throw new Error("The harness did not start");
    const page = await harness.openPage(async (prepared) => {
      await prepared.clock.install();
      prepared.on("pageerror", (error) => errors.push(error.message));
    });
    if (query !== "") await page.goto(`${harness.url}${query}`);
    await page.waitForFunction(() => window.__vyr !== undefined);
    await page.locator(".PatchSVG").waitFor();
    return page;
  };

  const withNodes = async (query = ""): Promise<Page> => {
    const page = await open(query);
    await addNode(page, "a", 2, 1);
    await addNode(page, "b", 6, 1);
    await dispatch(page, {
      type: "LINK_ADD",
      payload: { pins: [{ nodeId: "a", pinKey: "out" }, { nodeId: "b", pinKey: "in" }], patchPath: "@/main" },
    });
    await page.locator(".NodesLayer .Node").first().waitFor();
    await forgetActions(page);
    return page;
  };

  it("names its mode on the outer element and draws the nodes", async () => {
    const page = await withNodes();
    expect(await containerClass(page)).toBe("PatchWrapper-container selecting");
    if (SHOTS !== undefined) await page.screenshot({ path: join(SHOTS, "canvas.png") });
    expect(errors).toEqual([]);
  });
});
