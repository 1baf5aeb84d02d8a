/*
 * Checks the project reducer as a function from a project and an action to the next project, one
 * family of actions at a time. Most tests start from `fixtureProject`, send one action or a short
 * chain through `reduce`, and compare the outcome with literals or with the objects that went in.
 * The choice of matcher carries meaning: `toBe` demands that the very same object was passed
 * through, `toEqual` only equal content. Several groups share one project built up front, so a
 * reducer that changed its input in place would disturb the tests after it.
 */
import { describe, expect, it } from "vitest";
import {
  createProject,
  FROM_BUS_PATH,
  getTerminalPath,
  isPathLocal,
  type Link,
  MANAGED_ATTACHMENT_TEMPLATES,
  type Project,
  TO_BUS_PATH,
} from "vyr-project";
import { getBusNodePositionForPin } from "../../src/canvas/nodeLayout";
import * as ProjectActionType from "../../src/project/actionTypes";
import { MAIN_PATCH_PATH, NODE_PROPERTY_KEY, NODE_PROPERTY_KIND } from "../../src/project/constants";
import { initialProject } from "../../src/project/initialProject";
import { projectReducer } from "../../src/project/projectReducer";
import {
  comment,
  fixtureProject,
  libraryKeep,
  NIIV,
  node,
  patchB,
  patchOf,
  projectOf,
  reduce,
  thrownBy,
  withLegacyValues,
} from "./fixtures";

/**
 * Leaves out the link's id, which is generated for new links and cannot be predicted.
 */
const linkEnds = (link: Link) => ({ input: link.input, output: link.output });
const linksOf = (project: Project, path: string) => Object.values(project.patches[path].links);
/**
 * Finds added nodes by comparing ids with the patch before the edit, because bus nodes get
 * generated ids. A node that was only moved or retyped is not counted.
 */
const newNodes = (before: Project, after: Project, path: string) =>
  Object.values(after.patches[path].nodes).filter((n) => !(n.id in before.patches[path].nodes));

describe("the whole project", () => {
  const project = fixtureProject();

  it("creates a project of the library patches and one empty main patch", () => {
    const created = reduce(project, "PROJECT_CREATE", undefined);
    expect(Object.keys(created.patches).sort()).toEqual(["@/main", "a/x/keep", "a/x/old"]);
    // Library patches are carried over as the same objects, while the local patches of the old
    // project are gone from the list above.
    expect(created.patches["a/x/keep"]).toBe(project.patches["a/x/keep"]);
    const main = created.patches["@/main"];
    expect([main.nodes, main.links, main.comments, main.attachments]).toEqual([{}, {}, {}, []]);
    const { name, license, description, apiKey, version, authors } = created;
    expect({ name, license, description, apiKey, version, authors }).toEqual({
      name: "",
      license: "",
      description: "",
      apiKey: "",
      version: "0.0.0",
      authors: [],
    });
  });

  // Opening takes the payload as it is, with no library merged in and no value migrated, unlike
  // the import below.
  it("opens the payload itself", () => {
    const opened = projectOf([patchB]);
    expect(reduce(project, "PROJECT_OPEN", opened)).toBe(opened);
  });

  // The payload brings its own "a/x/keep", marked "theirs", and lacks "a/x/old". The current
  // project wins on the first and supplies the second, so an import cannot alter installed
  // libraries.
  it("imports with the current libraries over the payload's and migrates old bound values", () => {
    const imported = projectOf([
      patchB,
      patchOf("@/main", [withLegacyValues({ in: 5 }, node("n", "@/b"))]),
      { ...libraryKeep, description: "theirs" },
    ]);
    const result = reduce(project, "PROJECT_IMPORT", imported);
    expect(result.patches["a/x/keep"]).toBe(project.patches["a/x/keep"]);
    expect(result.patches["a/x/old"]).toBe(project.patches["a/x/old"]);
    // The old numeric value 5 becomes the literal text "5", and the old field is removed rather
    // than kept beside the new one.
    expect(result.patches["@/main"].nodes.n.boundLiterals).toEqual({ in: "5" });
    expect(result.patches["@/main"].nodes.n).not.toHaveProperty("boundValues");
  });

  it("opens a workspace as an untitled project of exactly its patches", () => {
    const result = reduce(project, "PROJECT_OPEN_WORKSPACE", [libraryKeep]);
    expect(result.name).toBe("untitled");
    // The payload is a bare list of patches; nothing of the previous project is kept, not even its
    // local patches.
    expect(result.patches).toEqual({ "a/x/keep": libraryKeep });
  });

  it("changes only the metadata the payload holds", () => {
    expect(reduce(project, "PROJECT_UPDATE_META", { version: "1.2.3" })).toEqual({ ...project, version: "1.2.3" });
    expect(reduce(project, "PROJECT_SET_API_KEY", "k-1").apiKey).toBe("k-1");
  });

  it("starts from the editor's initial project and leaves unhandled actions alone", () => {
    expect(projectReducer(undefined, { type: "@@INIT" })).toBe(initialProject);
    expect(Object.keys(initialProject.patches)).toEqual(["@/main"]);
    expect(initialProject.patches["@/main"]).not.toHaveProperty("@@type");
    // These names look like project or patch actions, yet this reducer must pass them by. The
    // payload points at an existing patch, so a handler that acted on it would show up as a
    // changed project.
    for (const type of ["SOMETHING_ELSE", "PATCH_HISTORY_UNDO", "SAVE_ALL", "PROJECT_OPEN_REQUESTED"]) {
      expect(projectReducer(project, { type, payload: { patchPath: "@/a" } })).toBe(project);
    }
  });
});

describe("patches", () => {
  const project = fixtureProject();

  it("renames a patch to its own path as a no-op, and retypes the nodes using a renamed one", () => {
    // The patch's own path is occupied by the patch itself, so this case must not end in the
    // occupied-path refusal tested below.
    expect(reduce(project, "PATCH_RENAME", { oldPatchPath: "@/a", newPatchPath: "@/a" })).toBe(project);
    const renamed = reduce(project, "PATCH_RENAME", { oldPatchPath: "@/b", newPatchPath: "@/c" });
    expect(renamed.patches).not.toHaveProperty("@/b");
    // The node m1 refers to its patch by path, so its type has to follow the rename or it would
    // point at nothing.
    expect(renamed.patches["@/main"].nodes.m1.type).toBe("@/c");
  });

  // Each row gives the case, the old path, the new path and the expected error code. The code is
  // compared, not the message, so the wording may change freely.
  it.each([
    ["a taken path", "@/a", "@/b", "CANT_REBASE_PATCH__OCCUPIED_PATH"],
    ["a missing patch", "@/nope", "@/c", "CANT_REBASE_PATCH__PATCH_NOT_FOUND_BY_PATH"],
    ["a built-in patch", getTerminalPath("input", "number"), "@/c", "CANT_REBASE_PATCH__BUILT_IN_PATCH"],
  ])("refuses to rename %s", (_case, oldPatchPath, newPatchPath, code) => {
    expect(thrownBy(() => reduce(project, "PATCH_RENAME", { oldPatchPath, newPatchPath })).type).toBe(code);
  });

  it("clones a patch, and refuses to clone a missing one", () => {
    const cloned = reduce(project, "PATCH_CLONE", { patchPath: "@/a-copy", originalPatchPath: "@/a" });
    // A clone differs from its original in the path alone; the nodes and links inside keep their
    // ids.
    expect(cloned.patches["@/a-copy"]).toEqual({ ...project.patches["@/a"], path: "@/a-copy" });
    const error = thrownBy(() => reduce(project, "PATCH_CLONE", { patchPath: "@/c", originalPatchPath: "@/nope" }));
    expect(error.type).toBe("CANT_CLONE_PATCH__PATCH_NOT_FOUN_BY_PATH");
    expect(error.message).toContain('"@/nope"');
  });

  it("deletes a patch, an absent one as a no-op", () => {
    expect(reduce(project, "PATCH_DELETE", { patchPath: "@/nope" })).toBe(project);
    expect(reduce(project, "PATCH_DELETE", { patchPath: "@/a" }).patches).not.toHaveProperty("@/a");
  });

  // The path is already taken by a patch with nodes, links and comments, and adding does not merge
  // with it: what was there is replaced.
  it("adds an empty patch in place of one at the same path", () => {
    const added = reduce(project, "PATCH_ADD", { patchPath: "@/a" }).patches["@/a"];
    expect([added.path, added.nodes, added.links, added.comments, added.attachments]).toEqual(["@/a", {}, {}, {}, []]);
  });

  it("updates a description and a managed attachment", () => {
    const described = reduce(project, "PATCH_DESCRIPTION_UPDATE", { patchPath: "@/a", description: "doc" });
    expect(described.patches["@/a"].description).toBe("doc");
    // The attachment is addressed through its marker's type, not its filename; for this marker the
    // text is kept in patch.cpp.
    const updated = reduce(project, "PATCH_MANAGED_ATTACHMENT_UPDATE", {
      patchPath: "@/cpp",
      markerName: NIIV,
      newContents: "new text",
    });
    expect(updated.patches["@/cpp"].attachments.map((a) => [a.filename, a.content])).toEqual([
      ["patch.cpp", "new text"],
    ]);
  });
});

describe("nodes", () => {
  const project = fixtureProject();

  it("adds a node with the given id, arity 1 and automatic size", () => {
    // The caller supplies the id, so it can refer to the new node without searching for it.
    const added = reduce(project, "NODE_ADD", {
      patchPath: "@/a",
      typeId: "@/b",
      position: { x: 5, y: 6 },
      newNodeId: "fresh",
    }).patches["@/a"].nodes.fresh;
    expect(added).toMatchObject({ id: "fresh", type: "@/b", position: { x: 5, y: 6 }, arityLevel: 1 });
    // Zero by zero is how a node says that its size is automatic.
    expect(added.size).toEqual({ width: 0, height: 0 });
  });

  it("brings the C++ template with the first marker, and keeps the text for the next", () => {
    // Takes the current project as an argument so that the steps can be chained. The second marker
    // must find the edited attachment and leave it alone; bringing the template again would
    // overwrite the user's text.
    const addMarker = (current: Project, newNodeId: string) =>
      reduce(current, "NODE_ADD", { patchPath: "@/a", typeId: NIIV, position: { x: 0, y: 0 }, newNodeId });
    const first = addMarker(project, "m-1");
    expect(first.patches["@/a"].attachments.map((a) => a.content)).toEqual([MANAGED_ATTACHMENT_TEMPLATES["patch.cpp"]]);
    const edited = reduce(first, "PATCH_MANAGED_ATTACHMENT_UPDATE", {
      patchPath: "@/a",
      markerName: NIIV,
      newContents: "mine",
    });
    expect(addMarker(edited, "m-2").patches["@/a"].attachments.map((a) => a.content)).toEqual(["mine"]);
  });

  // Builds a new fixture on each call and edits the node a1 in "@/a", so the cases do not
  // influence one another.
  const update = (kind: string, key: string, value?: string) =>
    reduce(fixtureProject(), "NODE_PROPERTY_UPDATED", { patchPath: "@/a", id: "a1", kind, key, value });
  const bound = (current: Project) => current.patches["@/a"].nodes.a1.boundLiterals;
  // Computed while the tests are being collected, so an error here would stop the file from being
  // collected instead of failing a single case.
  const withLiteral = update(NODE_PROPERTY_KIND.PIN, "in", "7");

  // Both rows must remove the entry itself: the expected result is an empty record, not one that
  // holds an empty text.
  it.each([
    ["an empty text removes the literal", ""],
    ["an absent value counts as empty", undefined],
  ])("binding to a pin: %s", (_case, value) => {
    const cleared = reduce(withLiteral, "NODE_PROPERTY_UPDATED", {
      patchPath: "@/a",
      id: "a1",
      kind: "pin",
      key: "in",
      value,
    });
    // The project with the literal is checked after the clearing edit, which shows that the edit
    // left its input unchanged.
    expect(bound(withLiteral)).toEqual({ in: "7" });
    expect(bound(cleared)).toEqual({});
  });

  // Only empty text clears a pin. "0" is a non-empty string and must survive, which a check on its
  // numeric value would prevent.
  it("binds the literal 0", () => {
    expect(bound(update("pin", "in", "0"))).toEqual({ in: "0" });
  });

  it.each([NODE_PROPERTY_KEY.LABEL, NODE_PROPERTY_KEY.DESCRIPTION])("sets the node's %s", (key) => {
    expect(update("property", key, "text").patches["@/a"].nodes.a1[key]).toBe("text");
  });

  it("leaves the project equal for an unknown property", () => {
    // Equal content is all that is asked for here; the fixture is rebuilt for the comparison, so
    // identity could not be tested.
    expect(update("property", "colour", "red")).toEqual(fixtureProject());
  });

  // Links go only with the pins that vanish at arity 1. The ones listed below, at the remaining
  // inputs and at the output, have to stay.
  it("removes only the links at pins a lower arity drops", () => {
    const lowered = reduce(project, "NODE_CHANGE_ARITY_LEVEL", { patchPath: "@/v", nodeId: "n", arityLevel: 1 });
    expect(lowered.patches["@/v"].nodes.n.arityLevel).toBe(1);
    expect(Object.keys(lowered.patches["@/v"].links)).toEqual(["into-a", "into-b", "from-n"]);
  });

  it("resizes a node", () => {
    const size = { width: 3, height: 2 };
    expect(reduce(project, "NODE_RESIZE", { patchPath: "@/a", id: "a1", size }).patches["@/a"].nodes.a1.size).toEqual(
      size,
    );
  });
});

describe("links and buses", () => {
  const project = fixtureProject();
  const m2In = { nodeId: "m2", pinKey: "in" };
  const m3Out = { nodeId: "m3", pinKey: "out" };

  // The reducer has to work out which pin is the input, as the pair comes in either order. The
  // input of m2 is already fed by l1, from m1. An input takes a single link, so exactly one
  // remains and it starts at m3.
  it("links the same way whichever end comes first, replacing the input's link", () => {
    const results = [
      [m3Out, m2In],
      [m2In, m3Out],
    ].map((pins) => linksOf(reduce(project, "LINK_ADD", { patchPath: "@/main", pins: [pins[0], pins[1]] }), "@/main"));
    for (const links of results) expect(links.map(linkEnds)).toEqual([{ input: m2In, output: m3Out }]);
  });

  it("adds a from-bus node feeding an input, in place of the input's link", () => {
    const payload = {
      patchPath: "@/main",
      ...m2In,
      pinDirection: "input" as const,
      label: "bus",
      position: { x: 3, y: 3 },
    };
    const result = reduce(project, "ADD_BUS_NODE", payload);
    const [bus] = newNodes(project, result, "@/main");
    expect(bus).toMatchObject({ type: FROM_BUS_PATH, label: "bus", position: { x: 3, y: 3 } });
    // The list has one entry because l1 ended at this input and was displaced by the link from the
    // bus node.
    expect(linksOf(result, "@/main").map(linkEnds)).toEqual([
      { input: m2In, output: { nodeId: bus.id, pinKey: "__out__" } },
    ]);
  });

  it("adds a to-bus node fed by an output, other links kept", () => {
    const payload = { patchPath: "@/main", nodeId: "m1", pinKey: "out", pinDirection: "output" as const, label: "bus" };
    const result = reduce(project, "ADD_BUS_NODE", { ...payload, position: { x: 0, y: 1 } });
    const [bus] = newNodes(project, result, "@/main");
    expect(bus.type).toBe(TO_BUS_PATH);
    // Nothing is displaced on the output side: l1 stays first and the link to the bus node follows
    // it.
    expect(linksOf(result, "@/main").map(linkEnds)).toEqual([
      linkEnds(project.patches["@/main"].links.l1),
      { input: { nodeId: bus.id, pinKey: "__in__" }, output: { nodeId: "m1", pinKey: "out" } },
    ]);
  });

  it("places the bus nodes of split links by the canvas rule", () => {
    const result = reduce(project, "LINKS_SPLIT_TO_BUSES", { patchPath: "@/main", linkIds: ["l1"] });
    const main = project.patches["@/main"];
    const pinOf = (direction: "input" | "output") => ({ direction, order: 0 });
    // The new ids are generated, so the nodes are keyed by type. That is unambiguous here because
    // splitting one link adds one node of each type.
    const byType = Object.fromEntries(newNodes(project, result, "@/main").map((n) => [n.type, n.position]));
    // The expected positions come from the canvas's own function, which ties the reducer to the
    // same placement rule. The to-bus node sits by the output of m1 and the from-bus node by the
    // input of m2, each for the pin of order 0.
    expect(byType).toEqual({
      [TO_BUS_PATH]: getBusNodePositionForPin(main.nodes.m1, pinOf("output")),
      [FROM_BUS_PATH]: getBusNodePositionForPin(main.nodes.m2, pinOf("input")),
    });
    expect(result.patches["@/main"].links).not.toHaveProperty("l1");
  });
});

describe("comments", () => {
  const project = fixtureProject();

  it("adds a comment with its defaults", () => {
    // The payload names only the patch, and the id is generated, so the comment is taken from the
    // record's values.
    const [added] = Object.values(reduce(project, "COMMENT_ADD", { patchPath: "@/main" }).patches["@/main"].comments);
    expect(added).toMatchObject({
      position: { x: 1, y: 1 },
      size: { width: 4, height: 1 },
      content: "Double-click to edit comment",
    });
  });

  it("resizes a comment and sets its content", () => {
    const resized = reduce(project, "COMMENT_RESIZE", { patchPath: "@/a", id: "c1", size: { width: 9, height: 2 } });
    // Works on the resized project, so the check below also shows that setting the content keeps
    // the new size.
    const written = reduce(resized, "COMMENT_SET_CONTENT", { patchPath: "@/a", id: "c1", content: "hi" });
    expect(written.patches["@/a"].comments.c1).toMatchObject({ size: { width: 9, height: 2 }, content: "hi" });
  });
});

describe("bulk edits", () => {
  const atOrigin = projectOf([patchB, patchOf("@/p", [node("n", "@/b")], [], [comment("c")])]);
  // Returns the node's and the comment's position together, since both must follow the same
  // snapping rule.
  const moved = (project: Project, deltaPosition: { x: number; y: number }) => {
    const result = reduce(project, "BULK_MOVE_NODES_AND_COMMENTS", {
      patchPath: "@/p",
      nodeIds: ["n"],
      commentIds: ["c"],
      deltaPosition,
    });
    return [result.patches["@/p"].nodes.n.position, result.patches["@/p"].comments.c.position];
  };

  // Deltas are in pixels, results in slots. Horizontally 22 px is half a slot and rounds up: 21
  // stays at 0, 22 reaches 1, -22 returns to 0 and -23 goes to -1. `toEqual` tells 0 from -0, and
  // `Math.round(-0.5)` gives -0, so the position must come out as plain zero.
  it.each([
    [
      { x: 21, y: 0 },
      { x: 0, y: 0 },
    ],
    [
      { x: 22, y: 0 },
      { x: 1, y: 0 },
    ],
    [
      { x: -22, y: 0 },
      { x: 0, y: 0 },
    ],
    [
      { x: -23, y: 0 },
      { x: -1, y: 0 },
    ],
    [
      { x: 0, y: 52.5 },
      { x: 0, y: 1 },
    ],
  ])("moves by %o px to slot %o", (delta, slot) => {
    expect(moved(atOrigin, delta)).toEqual([slot, slot]);
  });

  it("takes a fractional slot up to whole pixels before snapping", () => {
    // Reuses the id "n", so this node takes the place of the one at the origin. Half a slot is 22
    // px, which rounds up to slot 1: even a move by nothing snaps a fractional position.
    const fractional = reduce(atOrigin, "NODE_ADD", {
      patchPath: "@/p",
      typeId: "@/b",
      position: { x: 0.5, y: 0 },
      newNodeId: "n",
    });
    expect(moved(fractional, { x: 0, y: 0 })[0]).toEqual({ x: 1, y: 0 });
  });

  // The link la is removed by its own id, while lb is not listed and goes because it is attached
  // to a3. Links are deleted first, so a listed link is still there when its turn comes. Ids that
  // match nothing are skipped instead of throwing, unlike in a move.
  it("deletes links, then nodes with their links, then comments, passing over unknown ids", () => {
    const project = fixtureProject();
    const result = reduce(project, "BULK_DELETE_ENTITIES", {
      patchPath: "@/a",
      linkIds: ["la", "nope"],
      nodeIds: ["a3", "nope"],
      commentIds: ["c1", "nope"],
    }).patches["@/a"];
    expect([Object.keys(result.nodes), Object.keys(result.links), Object.keys(result.comments)]).toEqual([
      ["a1", "a2"],
      [],
      ["c2"],
    ]);
    // Deleting the marker node alone also takes away the attachment it stands for and the link
    // that ended at it.
    const withoutMarker = reduce(project, "BULK_DELETE_ENTITIES", {
      patchPath: "@/cpp",
      linkIds: [],
      nodeIds: ["niiv"],
      commentIds: [],
    }).patches["@/cpp"];
    expect([withoutMarker.attachments, withoutMarker.links]).toEqual([[], {}]);
  });

  // The patch already holds the marker "niiv" with its attachment. The pasted marker replaces the
  // node, its link and its text, so the patch does not end up with two. The pasted link starts at
  // "in", a node that was there before, so links may reach outside the pasted set.
  it("pastes a C++ marker over the patch's own, with its text", () => {
    const project = fixtureProject();
    const result = reduce(project, "PASTE_ENTITIES", {
      patchPath: "@/cpp",
      position: { x: 0, y: 0 },
      entities: {
        nodes: [node("p1", NIIV, 4, 4)],
        links: [{ id: "pl", output: { nodeId: "in", pinKey: "__out__" }, input: { nodeId: "p1", pinKey: "x" } }],
        comments: [comment("pc")],
        attachments: [[NIIV, "pasted"]],
      },
    }).patches["@/cpp"];
    expect(Object.keys(result.nodes)).toEqual(["in", "p1"]);
    expect(Object.keys(result.links)).toEqual(["pl"]);
    expect(Object.keys(result.comments)).toEqual(["pc"]);
    expect(result.attachments.map((a) => [a.filename, a.content])).toEqual([["patch.cpp", "pasted"]]);
  });

  it("keeps a marker's removed attachment removed when the marker moves", () => {
    // A marker without its attachment. Adding a marker brings the template, so a move carried out
    // as a fresh addition would bring back the text that was removed.
    const bare = { ...fixtureProject().patches["@/cpp"], attachments: [] };
    const result = reduce(projectOf([bare]), "BULK_MOVE_NODES_AND_COMMENTS", {
      patchPath: "@/cpp",
      nodeIds: ["niiv"],
      commentIds: [],
      deltaPosition: { x: 44, y: 0 },
    }).patches["@/cpp"];
    // 44 px is one whole slot, so the new position shows that the move really took place.
    expect(result.nodes.niiv.position).toEqual({ x: 1, y: 1 });
    expect(result.attachments).toEqual([]);
  });
});

describe("installing libraries", () => {
  it("replaces the library's patches with the fetched ones, local types resolved and values migrated", () => {
    const project = fixtureProject();
    const fetched = projectOf([
      patchOf("@/keep", [withLegacyValues({ in: 3 }, node("k", "@/helper"))]),
      patchOf("@/helper", [node("in", getTerminalPath("input", "number"))]),
    ]);
    const result = reduce(project, "INSTALL_LIBRARIES_COMPLETE", {
      libParams: [{ owner: "a", libname: "x", version: "v1.0.0" }],
      projects: { "a/x@1.0.0": fetched },
    });
    // "a/x/old" is missing from the fetched version and must disappear; a plain merge would leave
    // it behind.
    expect(Object.keys(result.patches).filter((path) => path.startsWith("a/x/"))).toEqual(["a/x/keep", "a/x/helper"]);
    // The reference to "@/helper" is rewritten to "a/x/helper", as it would otherwise point into
    // the user's own patches. The old value 3 becomes the text "3".
    expect(result.patches["a/x/keep"].nodes.k).toMatchObject({ type: "a/x/helper", boundLiterals: { in: "3" } });
    expect(result.patches["@/a"]).toBe(project.patches["@/a"]);
  });
});

describe("failures", () => {
  const project = fixtureProject();

  // The edits are wrapped in functions so that they run inside the assertion and not while the
  // table is built. In the move case a1 exists and only "zz" is missing: one bad id fails the
  // whole action.
  it.each<[string, () => Project, string]>([
    ["a missing patch", () => reduce(project, "COMMENT_ADD", { patchPath: "@/nope" }), '"@/nope"'],
    [
      "a property of a missing node",
      () =>
        reduce(project, "NODE_PROPERTY_UPDATED", { patchPath: "@/a", id: "zz", kind: "pin", key: "in", value: "1" }),
      '"zz"',
    ],
    [
      "the arity of a missing node",
      () => reduce(project, "NODE_CHANGE_ARITY_LEVEL", { patchPath: "@/a", nodeId: "zz", arityLevel: 2 }),
      '"zz"',
    ],
    [
      "the specialization of a missing node",
      () => reduce(project, "NODE_CHANGE_SPECIALIZATION", { patchPath: "@/a", nodeId: "zz", nodeType: "@/b" }),
      '"zz"',
    ],
    [
      "the size of a missing node",
      () => reduce(project, "NODE_RESIZE", { patchPath: "@/a", id: "zz", size: { width: 1, height: 1 } }),
      '"zz"',
    ],
    [
      "a move of a missing node",
      () =>
        reduce(project, "BULK_MOVE_NODES_AND_COMMENTS", {
          patchPath: "@/a",
          nodeIds: ["a1", "zz"],
          commentIds: [],
          deltaPosition: { x: 44, y: 0 },
        }),
      '"zz"',
    ],
    [
      "a link from a missing node",
      () =>
        reduce(project, "LINK_ADD", {
          patchPath: "@/a",
          pins: [
            { nodeId: "zz", pinKey: "out" },
            { nodeId: "a1", pinKey: "in" },
          ],
        }),
      '"zz"',
    ],
    [
      "the size of a missing comment",
      () => reduce(project, "COMMENT_RESIZE", { patchPath: "@/a", id: "zz", size: { width: 1, height: 1 } }),
      '"zz"',
    ],
    [
      "the content of a missing comment",
      () => reduce(project, "COMMENT_SET_CONTENT", { patchPath: "@/a", id: "zz", content: "x" }),
      '"zz"',
    ],
  ])("throws on %s, naming it", (_case, edit, name) => {
    // A string given to `toThrow` is looked for within the message, so the missing name must
    // appear there in its quotes.
    expect(edit).toThrow(name);
  });

  // A built-in patch is treated differently from a missing one: the edit is ignored and the same
  // project comes back, where a missing patch throws.
  it.each<[string, (patchPath: string) => Project]>([
    ["a comment", (patchPath) => reduce(project, "COMMENT_ADD", { patchPath })],
    ["a split", (patchPath) => reduce(project, "LINKS_SPLIT_TO_BUSES", { patchPath, linkIds: [] })],
  ])("leaves the project as it was for %s in a built-in patch", (_case, edit) => {
    expect(edit(getTerminalPath("input", "number"))).toBe(project);
  });
});

describe("identity", () => {
  // Untouched parts must keep their references, so that a caller can tell by identity what an edit
  // changed. Resizing a1 renews the node a1 and the patch "@/a" around it, but not a2, a3, the
  // links, the comments or the other patches.
  it("renews only the edited patch and entities", () => {
    const project = fixtureProject();
    const result = reduce(project, "NODE_RESIZE", { patchPath: "@/a", id: "a1", size: { width: 2, height: 1 } });
    for (const path of Object.keys(project.patches)) {
      if (path !== "@/a") expect(result.patches[path]).toBe(project.patches[path]);
    }
    const [before, after] = [project.patches["@/a"], result.patches["@/a"]];
    expect(after).not.toBe(before);
    expect(after.nodes.a1).not.toBe(before.nodes.a1);
    for (const id of ["a2", "a3"]) expect(after.nodes[id]).toBe(before.nodes[id]);
    for (const id of ["la", "lb"]) expect(after.links[id]).toBe(before.links[id]);
    for (const id of ["c1", "c2"]) expect(after.comments[id]).toBe(before.comments[id]);
  });
});

describe("constants", () => {
  it("names the main patch and the node properties", () => {
    expect(MAIN_PATCH_PATH).toBe("@/main");
    expect(isPathLocal(MAIN_PATCH_PATH)).toBe(true);
    expect(NODE_PROPERTY_KIND).toEqual({ PIN: "pin", PROP: "property" });
    expect(NODE_PROPERTY_KEY).toEqual({ LABEL: "label", DESCRIPTION: "description" });
  });

  it("values every action type by its own name", () => {
    // A namespace import lists the runtime exports only. The count has to be raised along with
    // each action type that is added.
    expect(Object.keys(ProjectActionType)).toHaveLength(34);
    // Because value and name agree, the plain strings passed to `reduce` in these tests mean the
    // same as the exported constants.
    for (const [name, value] of Object.entries(ProjectActionType)) expect(value).toBe(name);
  });

  it("is a project of the model's shape", () => {
    expect(Object.keys(initialProject).sort()).toEqual(
      Object.keys(createProject())
        .filter((k) => k !== "@@type")
        .sort(),
    );
  });
});
