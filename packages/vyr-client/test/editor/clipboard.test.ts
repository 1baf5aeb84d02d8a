import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  assocPatch,
  createProject,
  getTerminalPath,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Node,
  type Patch,
  type Project,
  removeAttachmentManagedByMarker,
  setAttachmentManagedByMarker,
  TABTEST_MARKER_PATH,
} from "vyr-project";
import type { EditorStore } from "../../src/core/store";
import {
  type ClipboardEntities,
  type ClipboardEventLike,
  copyEntities,
  cutEntities,
  getEntitiesToCopy,
  pasteEntities,
  regenerateIds,
  resetClipboardEntitiesPosition,
} from "../../src/editor/clipboard";
import { openProject } from "../../src/project/actions";
import { isEdge } from "../../src/utils/browser";
import { comment, link, node, patchOf } from "../project/fixtures";
import { recordActions } from "../support/services";
import { createTestStore } from "../support/store";

vi.mock("../../src/utils/browser", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../src/utils/browser")>()),
  isEdge: vi.fn(() => false),
}));

const TYPE = "text/vyr-entities";
const NIIV = NOT_IMPLEMENTED_IN_VYR_PATH;
const CPP = "void evaluate(Context ctx) {}\n";

const terminal = (direction: "input" | "output", id: string, x: number) =>
  node(id, getTerminalPath(direction, "number"), x, direction === "input" ? 0 : 2);

// "@/two" has two inputs and one output, so its nodes are two slots wide; "@/one" is one slot wide.
const patchTwo = patchOf("@/two", [terminal("input", "i1", 0), terminal("input", "i2", 1), terminal("output", "o", 0)]);
const patchOne = patchOf("@/one", [terminal("input", "i", 0), terminal("output", "o", 0)]);
const patchMain = patchOf(
  "@/main",
  [node("n1", "@/two", 2, 3), node("n2", "@/one", 5, 3), node("n3", "@/one", 0, 6)],
  [link("l1", "n1", "o", "n2", "i"), link("l2", "n2", "o", "n3", "i"), link("self", "n2", "o", "n2", "i")],
  [comment("c1", 1, 1)],
);
const patchImpl = setAttachmentManagedByMarker(NIIV, CPP, patchOf("@/impl", [node("marker", NIIV, 0, 0)]));
// Adding a marker node brings its attachment's template; this patch has lost it since.
const patchBare = removeAttachmentManagedByMarker(NIIV, patchOf("@/bare", [node("marker", NIIV, 0, 0)]));
const patchTarget = setAttachmentManagedByMarker(
  NIIV,
  "old text\n",
  patchOf("@/target", [node("old-marker", NIIV, 4, 4), node("t1", "@/one", 0, 0)]),
);

const project: Project = [patchTwo, patchOne, patchMain, patchImpl, patchBare, patchTarget].reduce(
  (current: Project, patch: Patch) => assocPatch(patch.path, patch, current),
  createProject(),
);

// ---- Fakes of the page ----

type FakeEvent = ClipboardEventLike & {
  readonly data: Map<string, string>;
  readonly preventDefault: ReturnType<typeof vi.fn<() => void>>;
};

const clipboardEvent = (entries: Record<string, string> = {}): FakeEvent => {
  const data = new Map(Object.entries(entries));
  return {
    data,
    clipboardData: {
      getData: (type: string) => data.get(type) ?? "",
      setData: (type: string, value: string) => {
        data.set(type, value);
      },
    },
    preventDefault: vi.fn<() => void>(),
  };
};

const focus = (element: Record<string, unknown> | null) => vi.stubGlobal("document", { activeElement: element });
const CANVAS = { tagName: "DIV", className: "PatchWrapper" };
const TEXT_FIELD = { tagName: "INPUT", type: "text", className: "inspector-input" };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.mocked(isEdge).mockReturnValue(false);
});

// ---- A store on a patch of the project ----

interface Harness {
  readonly store: EditorStore;
  readonly seen: UnknownAction[];
  readonly select: (...entries: ReadonlyArray<readonly [string, string]>) => void;
  readonly ofType: (type: string) => ReadonlyArray<UnknownAction>;
}

const onPatch = (patchPath: string): Harness => {
  const seen: UnknownAction[] = [];
  const store = createTestStore({ extraMiddlewares: [recordActions(seen)] });
  store.dispatch(openProject(project));
  store.dispatch({ type: "EDITOR_SWITCH_PATCH", payload: { patchPath } });
  seen.length = 0;
  return {
    store,
    seen,
    select: (...entries) =>
      store.dispatch({
        type: "EDITOR_SET_SELECION",
        payload: { entities: entries.map(([entity, id]) => ({ entity, id })) },
      }),
    ofType: (type) => seen.filter((action) => action.type === type),
  };
};

const copied = (harness: Harness, ...entries: ReadonlyArray<readonly [string, string]>) => {
  harness.select(...entries);
  const event = clipboardEvent();
  harness.store.dispatch(copyEntities(event));
  return event;
};

const parsedCopy = (event: FakeEvent): ClipboardEntities => JSON.parse(event.data.get(TYPE) ?? "null");
const ids = (records: ReadonlyArray<{ readonly id: string }>) => records.map((record) => record.id);

describe("copy", () => {
  beforeEach(() => focus(CANVAS));

  it.each<[string, Record<string, unknown> | null, ReadonlyArray<readonly [string, string]>]>([
    ["a text field has the focus", TEXT_FIELD, [["Node", "n1"]]],
    ["an element with more classes has the focus", { className: "PatchWrapper is-active" }, [["Node", "n1"]]],
    ["nothing has the focus", null, [["Node", "n1"]]],
    ["the selection is empty", CANVAS, []],
  ])("writes nothing and keeps the default when %s", (_case, focused, selection) => {
    focus(focused);
    const event = copied(onPatch("@/main"), ...selection);
    expect(event.data.size).toBe(0);
    expect(event.preventDefault).not.toHaveBeenCalled();
  });

  it.each<[string, ReadonlyArray<readonly [string, string]>, ReadonlyArray<string>, ReadonlyArray<string>]>([
    ["a node linked only to unselected nodes alone", [["Node", "n3"]], ["n3"], []],
    ["a node's link to itself", [["Node", "n2"]], ["n2"], ["self"]],
    [
      "the links between copied nodes, selected or not, in the patch's order",
      [
        ["Node", "n2"],
        ["Node", "n1"],
      ],
      ["n2", "n1"],
      ["l1", "self"],
    ],
    [
      "no link whose other end is not copied, even when it is selected",
      [
        ["Link", "l2"],
        ["Node", "n3"],
      ],
      ["n3"],
      [],
    ],
  ])("takes %s", (_case, selection, nodeIds, linkIds) => {
    const entities = parsedCopy(copied(onPatch("@/main"), ...selection));
    expect(ids(entities.nodes)).toEqual(nodeIds);
    expect(ids(entities.links)).toEqual(linkIds);
  });

  it("writes four empty lists for a selection of links only", () => {
    const event = copied(onPatch("@/main"), ["Link", "l1"], ["Link", "l2"]);
    expect(parsedCopy(event)).toEqual({ nodes: [], links: [], comments: [], attachments: [] });
    expect(event.preventDefault).toHaveBeenCalledOnce();
  });

  it("writes indented JSON without a final line break, members in order, with the records' type hints", () => {
    const event = copied(onPatch("@/main"), ["Comment", "c1"], ["Node", "n2"], ["Node", "n1"]);
    const text = event.data.get(TYPE) ?? "";
    const entities = parsedCopy(event);
    expect(text).toBe(JSON.stringify(entities, null, 2));
    expect(text.endsWith("\n")).toBe(false);
    expect(Object.keys(entities)).toEqual(["nodes", "links", "comments", "attachments"]);
    expect(entities.nodes.map((record) => record["@@type"])).toEqual(["vyr-project/Node", "vyr-project/Node"]);
    expect(entities.links.map((record) => record["@@type"])).toEqual(["vyr-project/Link", "vyr-project/Link"]);
    expect(entities.comments).toEqual([
      { id: "c1", position: { x: 1, y: 1 }, size: { width: 2, height: 1 }, content: "c1" },
    ]);
    expect(event.preventDefault).toHaveBeenCalledOnce();
  });

  it.each<[string, Patch, ReadonlyArray<unknown>]>([
    ["carries the C++ text of a copied marker node", patchImpl, [[NIIV, CPP]]],
    ["adds nothing for a marker node whose patch has no C++ text", patchBare, []],
  ])("%s", (_case, patch, attachments) => {
    expect(getEntitiesToCopy(patch, [{ entity: "Node", id: "marker" }]).attachments).toEqual(attachments);
  });
});

describe("cut", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a text field has the focus", TEXT_FIELD, false],
    ["the tabular-test editor is shown", CANVAS, true],
  ])("does nothing while %s", (_case, focused, tabtest) => {
    focus(focused);
    const harness = onPatch("@/main");
    if (tabtest) harness.store.dispatch({ type: "EDITOR_OPEN_ATTACHMENT", payload: TABTEST_MARKER_PATH });
    harness.select(["Node", "n1"]);
    const event = clipboardEvent();
    harness.store.dispatch(cutEntities(event));
    expect(event.data.size).toBe(0);
    expect(harness.ofType("BULK_DELETE_ENTITIES")).toEqual([]);
    expect(harness.store.getState().project.patches["@/main"].nodes.n1).toBeDefined();
  });

  it("copies, then deletes the selection", () => {
    focus(CANVAS);
    const harness = onPatch("@/main");
    harness.select(["Node", "n1"], ["Link", "l2"], ["Comment", "c1"]);
    const event = clipboardEvent();
    harness.store.dispatch(cutEntities(event));
    expect(ids(parsedCopy(event).nodes)).toEqual(["n1"]);
    expect(harness.ofType("BULK_DELETE_ENTITIES").map((action) => action.payload)).toEqual([
      { nodeIds: ["n1"], linkIds: ["l2"], commentIds: ["c1"], patchPath: "@/main" },
    ]);
  });

  it("deletes nothing when the canvas does not have the focus, as nothing was copied", () => {
    focus({ tagName: "BUTTON", className: "tab" });
    const harness = onPatch("@/main");
    harness.select(["Node", "n1"]);
    harness.store.dispatch(cutEntities(clipboardEvent()));
    expect(harness.ofType("BULK_DELETE_ENTITIES")).toEqual([]);
  });
});

describe("paste", () => {
  beforeEach(() => focus(CANVAS));

  const entitiesOf = (...nodes: ReadonlyArray<Node>): ClipboardEntities => ({
    nodes,
    links: [],
    comments: [],
    attachments: [],
  });
  const text = (entities: unknown) => JSON.stringify(entities, null, 2);
  const paste = (harness: Harness, clipboardText: string) =>
    harness.store.dispatch(pasteEntities(clipboardEvent({ [TYPE]: clipboardText })));
  const pastedOf = (harness: Harness) =>
    harness
      .ofType("PASTE_ENTITIES")
      .map((action) => action.payload as { entities: ClipboardEntities; position: unknown });
  const messagesOf = (harness: Harness) => Object.values(harness.store.getState().errors).map((entry) => entry.payload);

  it.each<[string, Record<string, unknown>, string]>([
    ["a text field has the focus", TEXT_FIELD, text(entitiesOf(node("x", "@/one")))],
    ["the text is not JSON", CANVAS, "plain text from elsewhere"],
    ["the JSON is not entities", CANVAS, text({ nodes: [{ id: 1 }], links: [], comments: [], attachments: [] })],
    ["an attachment pair is not a path and a text", CANVAS, text({ ...entitiesOf(), attachments: [["no path", 1]] })],
  ])("does nothing when %s", (_case, focused, clipboardText) => {
    focus(focused);
    const harness = onPatch("@/main");
    paste(harness, clipboardText);
    expect(harness.seen).toEqual([]);
  });

  it.each<[string, ReadonlyArray<Node>, Record<string, unknown>]>([
    [
      "a node of the current patch's own type",
      [node("x", "@/one"), node("y", "@/main")],
      {
        title: "Cannot paste recursively",
        note: "You\u2019re trying to add a node into its own implementation. That\u2019s forbidden.",
      },
    ],
    [
      "nodes of a missing type",
      [node("x", "@/gone"), node("y", "@/one"), node("z", "@/gone")],
      {
        title: "Invalid paste",
        note: "The clipboard contains references to missing patches: @/gone, @/gone.",
        solution:
          "First, bring the referred local patches, custom type patches, and third-party libraries to the project.",
      },
    ],
  ])("refuses %s with one message", (_case, nodes, message) => {
    const harness = onPatch("@/main");
    paste(harness, text(entitiesOf(...nodes)));
    expect(pastedOf(harness)).toEqual([]);
    expect(messagesOf(harness)).toEqual([expect.objectContaining(message)]);
  });

  it("lands content unlike the selection at the visible top-left, unsnapped", () => {
    const harness = onPatch("@/main");
    harness.store.dispatch({ type: "SET_CURRENT_PATCH_OFFSET", payload: { x: -10, y: -4 } });
    harness.select(["Node", "n3"]);
    paste(
      harness,
      text({ ...entitiesOf(node("a", "@/one", 3, 7), node("b", "@/one", 5, 9)), comments: [comment("c", 4, 6)] }),
    );
    const [{ entities, position }] = pastedOf(harness);
    expect(position).toEqual({ x: 11.5, y: 4.5 });
    expect(entities.nodes.map((record) => record.position)).toEqual([
      { x: 11.5, y: 5.5 },
      { x: 13.5, y: 7.5 },
    ]);
    expect(entities.comments.map((record) => record.position)).toEqual([{ x: 12.5, y: 4.5 }]);
  });

  it("lands a copy pasted at once beside the copied node, and the next beside that copy", () => {
    const harness = onPatch("@/main");
    const clipboardText = copied(harness, ["Node", "n1"]).data.get(TYPE) ?? "";
    paste(harness, clipboardText);
    paste(harness, clipboardText);
    expect(pastedOf(harness).map(({ position, entities }) => [position, entities.nodes[0].position])).toEqual([
      [
        { x: 4, y: 3 },
        { x: 4, y: 3 },
      ],
      [
        { x: 6, y: 3 },
        { x: 6, y: 3 },
      ],
    ]);
  });

  it("gives each paste of the same text its own ids, its links joining its own nodes", () => {
    const harness = onPatch("@/main");
    const clipboardText = copied(harness, ["Node", "n1"], ["Node", "n2"]).data.get(TYPE) ?? "";
    paste(harness, clipboardText);
    paste(harness, clipboardText);
    const pasted = pastedOf(harness).map(({ entities }) => entities);
    const allIds = pasted.flatMap((entities) => [...ids(entities.nodes), ...ids(entities.links)]);
    expect(new Set([...allIds, "n1", "n2", "l1", "self"]).size).toBe(allIds.length + 4);
    for (const entities of pasted) {
      const own = new Set(ids(entities.nodes));
      expect(
        entities.links.flatMap((record) => [record.output.nodeId, record.input.nodeId]).every((id) => own.has(id)),
      ).toBe(true);
    }
    const patch = harness.store.getState().project.patches["@/main"];
    expect(Object.keys(patch.nodes)).toHaveLength(3 + 4);
    expect(Object.keys(patch.links)).toHaveLength(3 + 4);
  });

  it("replaces the target's marker node and its C++ text with the pasted ones", () => {
    const source = onPatch("@/impl");
    const clipboardText = copied(source, ["Node", "marker"]).data.get(TYPE) ?? "";
    const target = onPatch("@/target");
    paste(target, clipboardText);
    const patch = target.store.getState().project.patches["@/target"];
    const markers = Object.values(patch.nodes).filter((record) => record.type === NIIV);
    expect(markers).toHaveLength(1);
    expect(markers[0].id).not.toBe("old-marker");
    expect(patch.attachments.filter((attachment) => attachment.filename === "patch.cpp")).toEqual([
      expect.objectContaining({ content: CPP }),
    ]);
  });

  it("drops crafted attachments of markers that manage none, and links that leave the pasted set", () => {
    const harness = onPatch("@/main");
    const crafted = `{
      "nodes": [${JSON.stringify(node("a", "@/one"))}, ${JSON.stringify(node("b", "@/one", 2))}],
      "links": [
        ${JSON.stringify(link("inner", "a", "o", "b", "i"))},
        ${JSON.stringify(link("dangling", "a", "o", "n2", "i"))}
      ],
      "comments": [],
      "attachments": [["@/not-a-marker", "text"], ["${NIIV}", "int x;"]]
    }`;
    paste(harness, crafted);
    const [{ entities }] = pastedOf(harness);
    expect(entities.links).toHaveLength(1);
    expect(entities.attachments).toEqual([[NIIV, "int x;"]]);
    const patch = harness.store.getState().project.patches["@/main"];
    expect(patch.attachments.map((attachment) => attachment.filename)).toEqual(["patch.cpp"]);
    expect(ids(Object.values(patch.links).filter((record) => record.input.nodeId === "n2"))).toEqual(["l1", "self"]);
  });
});

describe("in the Edge browser", () => {
  it("writes and reads under the type Text", () => {
    vi.mocked(isEdge).mockReturnValue(true);
    focus(CANVAS);
    const harness = onPatch("@/main");
    const event = copied(harness, ["Node", "n3"]);
    expect([...event.data.keys()]).toEqual(["Text"]);
    harness.store.dispatch(pasteEntities(clipboardEvent({ Text: event.data.get("Text") ?? "" })));
    harness.store.dispatch(pasteEntities(clipboardEvent({ [TYPE]: event.data.get("Text") ?? "" })));
    expect(harness.ofType("PASTE_ENTITIES")).toHaveLength(1);
  });
});

describe("fresh ids and places", () => {
  const entities: ClipboardEntities = {
    nodes: [node("a", "@/one", 3, 5), node("b", "@/one", 4, 2)],
    links: [link("l", "a", "o", "b", "i")],
    comments: [comment("c", 6, 3)],
    attachments: [[NIIV, CPP]],
  };

  it("renames nodes, links and comments, and keeps links on the renamed nodes", () => {
    const renamed = regenerateIds(entities);
    expect(ids(renamed.nodes)).not.toContain("a");
    expect(renamed.links[0].output.nodeId).toBe(renamed.nodes[0].id);
    expect(renamed.links[0].input.nodeId).toBe(renamed.nodes[1].id);
    expect(renamed.links[0].id).not.toBe("l");
    expect(renamed.comments[0].id).not.toBe("c");
    expect(renamed.attachments).toBe(entities.attachments);
  });

  it.each<[string, ClipboardEntities, ReadonlyArray<unknown>]>([
    [
      "moves the top-left of nodes and comments to the origin",
      entities,
      [
        { x: 0, y: 3 },
        { x: 1, y: 0 },
        { x: 3, y: 1 },
      ],
    ],
    ["moves nothing without nodes and comments", { ...entities, nodes: [], comments: [] }, []],
  ])("%s", (_case, given, positions) => {
    const reset = resetClipboardEntitiesPosition(given);
    expect([...reset.nodes, ...reset.comments].map((record) => record.position)).toEqual(positions);
  });
});
