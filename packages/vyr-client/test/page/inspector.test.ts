import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import type { UnknownAction } from "redux";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Project } from "vyr-project";
import { startDebuggerSession } from "../../src/debugger/debuggerActions";
import { createSystemMessage } from "../../src/debugger/debugProtocol";
import { closeTab, selectNode, setEditorSelection, switchPatchUnsafe } from "../../src/editor/actions";
import { openProject } from "../../src/project/actions";
import { getUtmSiteUrl } from "../../src/user/siteLinkUtils";
import "./entries/inspector/hooks";
import { type PageHarness, readState, startPageHarness } from "./harness";
import { type InspectorScene, inspectorScene, MAIN } from "./inspectorScene";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "inspector");
const SHOTS = process.env.VYR_INSPECTOR_SHOTS;

type Action = { readonly type: string; readonly payload?: unknown };

describe("the inspector in Chromium", () => {
  let harness: PageHarness | undefined;
  let scene: InspectorScene;
  let errors: string[] = [];

  beforeAll(async () => {
    [harness, scene] = await Promise.all([startPageHarness(ENTRY), inspectorScene()]);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  const dispatch = (page: Page, ...actions: ReadonlyArray<UnknownAction | Action>) =>
    page.evaluate(
      (all) => {
        for (const action of all) window.__vyr?.store.dispatch(action as never);
      },
      actions as ReadonlyArray<Action>,
    );

  const actionsOf = (page: Page, type: string): Promise<Action[]> =>
    page.evaluate(
      (wanted) => JSON.parse(JSON.stringify((window.__vyr?.actions ?? []).filter((one) => one.type === wanted))),
      type,
    );

  const open = async (query = "", project: Project | null = scene.project): Promise<Page> => {
    if (harness === undefined) throw new Error("The harness did not start");
    errors = [];
    const page = await harness.openPage(async (opening) => {
      await opening.clock.install();
      opening.on("pageerror", (error) => errors.push(error.message));
      await opening.setViewportSize({ width: 1000, height: 700 });
    });
    if (query !== "") await page.goto(`${harness.url}${query}`);
    if (query.includes("view=")) return page;
    await page.waitForFunction(() => window.__vyr !== undefined);
    if (project !== null) await dispatch(page, openProject(project), switchPatchUnsafe(MAIN));
    return page;
  };

  const select = async (page: Page, ...ids: ReadonlyArray<string>) => {
    await dispatch(
      page,
      ids.length === 1
        ? selectNode(ids[0] ?? "")
        : setEditorSelection(ids.map((id) => ({ entity: "Node" as const, id }))),
    );
  };

  const nodeOf = async (page: Page, id: string, patchPath = MAIN) =>
    (await readState(page)).project.patches[patchPath]?.nodes[id];

  const field = (page: Page, pinLabel: string): Locator =>
    page.locator(`.PinWidget[data-pinlabel="${pinLabel}"]`).locator("input, select").first();

  const shot = async (page: Page, name: string) => {
    if (SHOTS !== undefined) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };

  describe("choosing what to show", () => {
    it("tells what a selection of several, a link or a comment offers, and asks for a patch without one", async () => {
      const page = await open();
      await dispatch(
        page,
        setEditorSelection([
          { entity: "Node", id: "num" },
          { entity: "Node", id: "add" },
          { entity: "Comment", id: "c1" },
        ]),
      );
      const hint = page.locator(".Inspector-content .HintWidget");
      await expect.poll(() => hint.textContent()).toBe("You have selected: 3 elements.");
      await dispatch(page, setEditorSelection([{ entity: "Link", id: "l1" }]));
      await expect.poll(() => hint.textContent()).toBe("Links do not have any properties.");
      await dispatch(page, setEditorSelection([{ entity: "Comment", id: "c1" }]));
      await expect.poll(() => hint.textContent()).toBe("Comments do not have any properties.");

      const tabs = Object.keys((await readState(page)).editor.tabs);
      await dispatch(page, ...tabs.map((id) => closeTab(id)));
      await expect.poll(() => hint.textContent()).toBe("Open a patch to edit its properties");
      expect(errors).toEqual([]);
    });
  });

  it("draws a node's pins, label and description", async () => {
    const page = await open();
    await select(page, "clock");
    await page.locator(".PinWidget").first().waitFor();
    await shot(page, "clock");
    expect(
      await page.locator(".PinWidget").evaluateAll((rows) => rows.map((row) => row.getAttribute("data-pinlabel"))),
    ).toEqual(["EN", "IVAL", "RST", "TICK"]);
  });
});
