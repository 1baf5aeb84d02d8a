/*
 * Exercises the functions that build, query and edit a patch, which is treated as an immutable
 * value: an edit returns a new patch that shares untouched records, and several edits return the
 * same object when there is nothing to do. nodeOf and linkOf make records with fixed ids, and
 * patchWith assembles them, so the tests can state exact ids and orders. The cases cover map
 * behaviour, attachments tied to marker nodes, links, comments and node types.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { equals } from "vyr-func-tools";
import { MANAGED_ATTACHMENT_TEMPLATES } from "../src/constants";
import { restoreIdGenerator, setIdGenerator } from "../src/ids";
import { createLink } from "../src/links";
import { createNode, setNodeId, setNodeLabel, setNodePosition } from "../src/nodes";
import {
  assocComment,
  assocLink,
  assocNode,
  createPatch,
  dissocComment,
  dissocLink,
  dissocNode,
  duplicatePatch,
  getAttachmentManagedByMarker,
  getCommentById,
  getCommentByIdUnsafe,
  getImpl,
  getLinkById,
  getLinkByIdUnsafe,
  getNodeById,
  getNodeByIdUnsafe,
  listLibraryNamesUsedInPatch,
  listLinksByNode,
  listLinksByPin,
  listNodes,
  omitLinks,
  removeAttachmentManagedByMarker,
  resolveNodeTypesInPatch,
  setAttachmentManagedByMarker,
  setPatchAttachments,
  setPatchPath,
  upsertLinks,
  upsertNodes,
  validateLink,
} from "../src/patch";
import { getPinByKeyUnsafe } from "../src/patchPins";
import type { Link, Node, Patch } from "../src/types";

/**
 * Both node types manage an attachment of the patch. For NIIV the file is patch.cpp; TABTEST has a
 * different one, so setting the first does not set the second.
 */
const NIIV = "vyr/patch-nodes/not-implemented-in-vyr";
const TABTEST = "vyr/patch-nodes/tabtest";

let counter = 0;
// Generated ids start again at id1 for each test, so no test depends on how many an earlier one
// used. The generator is state of the ids module, which is why afterEach has to undo the
// replacement.
beforeEach(() => {
  counter = 0;
  setIdGenerator(() => `id${++counter}`);
});
afterEach(() => restoreIdGenerator());

/**
 * setNodeId overwrites the id that createNode gave, so a test can name its nodes. The default type
 * manages no attachment, so plain nodes bring none into the patch.
 */
const nodeOf = (id: string, type = "vyr/core/add"): Node => setNodeId(id, createNode({ x: 0, y: 0 }, type));
/**
 * Nodes come before pins here, while createLink wants the pin before the node for either end. The
 * id follows the spread so that it replaces the one from createLink.
 */
const linkOf = (id: string, inputNode: string, outputNode: string, inPin = "in", outPin = "out"): Link => ({
  ...createLink(inPin, inputNode, outPin, outputNode),
  id,
});
/**
 * Links are stored without checking that their ends exist. The marker removal test relies on this:
 * it links to "m" here and adds that node afterwards.
 */
const patchWith = (nodes: ReadonlyArray<Node>, links: ReadonlyArray<Link> = [], path = "@/main"): Patch =>
  upsertLinks(links, upsertNodes(nodes, setPatchPath(path, createPatch())));
const filenames = (patch: Patch) => patch.attachments.map((a) => a.filename);

describe("createPatch", () => {
  it("makes an empty untitled patch", () => {
    expect(createPatch()).toEqual({
      "@@type": "vyr-project/Patch",
      nodes: {},
      links: {},
      comments: {},
      path: "@/untitled-patch",
      description: "",
      attachments: [],
    });
  });

  it("duplicates deeply", () => {
    const patch = patchWith([nodeOf("a")], [linkOf("l", "a", "a")]);
    const copy = duplicatePatch(patch);
    expect(copy).toEqual(patch);
    // A shallow copy would pass the equality check as well, so identity is checked at three
    // depths: the node map, a node and its position.
    expect(copy.nodes).not.toBe(patch.nodes);
    expect(copy.nodes.a).not.toBe(patch.nodes.a);
    expect(copy.nodes.a.position).not.toBe(patch.nodes.a.position);
  });
});

describe("maps of a patch", () => {
  it("lists whole-number ids first, ascending, then insertion order", () => {
    const patch = patchWith(["10", "9", "b", "a"].map((id) => nodeOf(id)));
    // JavaScript objects list whole-number keys in ascending order before other keys, so inserting
    // 10, 9, b, a gives 9, 10, b, a. Callers cannot count on insertion order for such ids.
    expect(listNodes(patch).map((node) => node.id)).toEqual(["9", "10", "b", "a"]);
  });

  it("stores ids that name fields of ordinary objects like any other", () => {
    // The field names of Object.prototype are taken before the edits and compared afterwards,
    // because assigning to the key __proto__ on an ordinary object changes its prototype instead
    // of adding an entry. A lookup that followed the prototype chain would also find "constructor"
    // and "toString" in a patch without such nodes.
    const prototypeFields = Object.getOwnPropertyNames(Object.prototype);
    const plain = patchWith([nodeOf("a")]);
    expect(getNodeById("constructor", plain).isNothing).toBe(true);
    expect(getNodeById("toString", plain).isNothing).toBe(true);
    const patch = patchWith([nodeOf("__proto__"), nodeOf("constructor")]);
    expect(listNodes(patch).map((node) => node.id)).toEqual(["__proto__", "constructor"]);
    expect(getNodeByIdUnsafe("__proto__", patch).id).toBe("__proto__");
    expect(getNodeById("constructor", patch).isJust).toBe(true);
    expect(listNodes(dissocNode("__proto__", patch)).map((node) => node.id)).toEqual(["constructor"]);
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeFields);
    expect(Object.getPrototypeOf(Object.prototype)).toBeNull();
    expect(({} as Record<string, unknown>).type).toBeUndefined();
  });

  it("reads maps read from files, which have ordinary prototypes", () => {
    // JSON.parse gives the maps Object.prototype, so "hasOwnProperty" is reachable by inheritance
    // on the stored patch. The lookup must count own keys only, however the map was made.
    const stored = JSON.parse(JSON.stringify(patchWith([nodeOf("a")]))) as Patch;
    expect(getNodeById("a", stored).isJust).toBe(true);
    expect(getNodeById("hasOwnProperty", stored).isNothing).toBe(true);
    expect(listNodes(assocNode(nodeOf("b"), stored)).map((node) => node.id)).toEqual(["a", "b"]);
  });

  it("shares untouched records", () => {
    const patch = assocComment(
      { id: "c", position: { x: 0, y: 0 }, size: { width: 1, height: 1 }, content: "" },
      patchWith([nodeOf("a"), nodeOf("b")], [linkOf("l", "a", "b")]),
    );
    const next = assocNode(setNodeLabel("x", patch.nodes.a), patch);
    // toBe checks sharing by reference, down to the boundLiterals of the relabelled node, while
    // the old patch keeps its empty label.
    expect(next.nodes.b).toBe(patch.nodes.b);
    expect(next.links).toBe(patch.links);
    expect(next.comments).toBe(patch.comments);
    expect(next.nodes.a.boundLiterals).toBe(patch.nodes.a.boundLiterals);
    expect(patch.nodes.a.label).toBe("");
  });

  it("gives upsertNodes the result of assocNode one by one", () => {
    const start = setAttachmentManagedByMarker(TABTEST, "mine", patchWith([nodeOf("x")]));
    // The id "b" occurs twice, first as a C++ marker and then as a plain node, so the batch must
    // agree with the fold on the later record. The patch already holds "mine" for TABTEST, while
    // the NIIV nodes call for an attachment that start lacks.
    const nodes = [
      nodeOf("b", NIIV),
      nodeOf("a"),
      nodeOf("c", TABTEST),
      nodeOf("b", "vyr/core/sub"),
      nodeOf("d", NIIV),
    ];
    const folded = nodes.reduce((patch, node) => assocNode(node, patch), start);
    expect(equals(upsertNodes(nodes, start), folded)).toBe(true);
    expect(upsertNodes(nodes, start).attachments).toEqual(folded.attachments);
  });
});

describe("managed attachments", () => {
  it("adds patch.cpp with the template for a C++ marker, keeping one that exists", () => {
    const added = assocNode(nodeOf("m", NIIV), patchWith([]));
    expect(getImpl(added).getOrElse(undefined)).toBe(MANAGED_ATTACHMENT_TEMPLATES["patch.cpp"]);
    // An attachment already there wins over the template: "mine" stays and no second patch.cpp
    // appears.
    const kept = assocNode(nodeOf("m", NIIV), setAttachmentManagedByMarker(NIIV, "mine", patchWith([])));
    expect(getImpl(kept).getOrElse(undefined)).toBe("mine");
    expect(filenames(kept)).toEqual(["patch.cpp"]);
  });

  it("removes the attachment and the links with the marker", () => {
    const patch = assocNode(
      nodeOf("m", NIIV),
      patchWith([nodeOf("a"), nodeOf("b")], [linkOf("l1", "m", "a"), linkOf("l2", "a", "b")]),
    );
    const next = dissocNode("m", patch);
    expect(filenames(next)).toEqual([]);
    expect(Object.keys(next.links)).toEqual(["l2"]);
    expect(getNodeById("m", next).isNothing).toBe(true);
  });

  it("removes the attachment even when another marker of its kind stays", () => {
    const patch = upsertNodes([nodeOf("m1", NIIV), nodeOf("m2", NIIV)], patchWith([]));
    // Removal does not count the markers left: m2 is still in the patch, yet patch.cpp is gone.
    expect(filenames(dissocNode("m1", patch))).toEqual([]);
  });

  it("leaves the patch alone when the node is not there", () => {
    // Link l names x as its input, but x is not in the node map. dissocNode therefore returns the
    // same patch object, keeping that link and the attachment of m.
    const patch = assocNode(nodeOf("m", NIIV), patchWith([nodeOf("a")], [linkOf("l", "x", "a")]));
    expect(dissocNode("x", patch)).toBe(patch);
  });

  it("sorts attachments by code units, stably", () => {
    const file = (filename: string, content = "") => ({ filename, encoding: "utf-8", content });
    // By code units "R" sorts before "a", which a locale-aware comparison would usually reverse.
    // The contents 1 and 2 tell the two files named "a" apart and show that equal names keep their
    // order.
    const patch = setPatchAttachments(
      [file("patch.test.tsv"), file("README.md"), file("patch.cpp"), file("a", "1"), file("a", "2")],
      createPatch(),
    );
    expect(patch.attachments.map((a) => a.filename + a.content)).toEqual([
      "README.md",
      "a1",
      "a2",
      "patch.cpp",
      "patch.test.tsv",
    ]);
  });

  it("replaces every managed copy when set, and removes them all", () => {
    const file = (filename: string, content: string) => ({ filename, encoding: "utf-8", content });
    const patch = setPatchAttachments([file("patch.cpp", "1"), file("patch.cpp", "2"), file("b", "")], createPatch());
    // Both files named patch.cpp give way to a single one with content 3, and the list is sorted
    // again. A node type without a managed attachment throws instead of leaving the patch as it
    // was.
    const set = setAttachmentManagedByMarker(NIIV, "3", patch);
    expect(set.attachments.map((a) => a.filename + a.content)).toEqual(["b", "patch.cpp3"]);
    expect(getAttachmentManagedByMarker(TABTEST, set).isNothing).toBe(true);
    expect(filenames(removeAttachmentManagedByMarker(NIIV, set))).toEqual(["b"]);
    expect(() => setAttachmentManagedByMarker("vyr/core/add", "x", patch)).toThrow(
      "vyr/core/add does not manage any attachments",
    );
  });
});

describe("links and comments", () => {
  // This runs while tests are being collected, before beforeEach, and the tests of this block
  // share the result. That works because the ids are set explicitly and edits return new patches.
  const patch = patchWith([nodeOf("a"), nodeOf("b")], [linkOf("l1", "b", "a"), linkOf("l2", "a", "a", "x", "y")]);

  it("finds links by node and by pin", () => {
    expect(listLinksByNode("b", patch).map((l) => l.id)).toEqual(["l1"]);
    // A node record serves as well as its id, and l2 is listed once although both its ends are on
    // a.
    expect(listLinksByNode(patch.nodes.a, patch).map((l) => l.id)).toEqual(["l1", "l2"]);
    expect(listLinksByPin("out", "a", patch).map((l) => l.id)).toEqual(["l1"]);
    expect(listLinksByPin("x", "a", patch).map((l) => l.id)).toEqual(["l2"]);
    expect(getLinkById("l2", patch).isJust).toBe(true);
  });

  it("finds by node the links of each edited patch, in map order, unharmed by a caller changing a list", () => {
    listLinksByNode("a", patch).pop();
    expect(listLinksByNode("a", patch).map((l) => l.id)).toEqual(["l1", "l2"]);
    // The edited patch must get its own answers: l1 is gone, and "7" comes first as a whole-number
    // key although it was added last. The old patch still answers l1 and l2, so lists remembered
    // for one patch must not serve another.
    const edited = upsertLinks([linkOf("l3", "c", "a"), linkOf("7", "a", "b")], dissocLink("l1", patch));
    expect(listLinksByNode("a", edited).map((l) => l.id)).toEqual(["7", "l2", "l3"]);
    expect(listLinksByPin("out", "a", edited).map((l) => l.id)).toEqual(["l3"]);
    expect(listLinksByNode("b", edited).map((l) => l.id)).toEqual(["7"]);
    expect(listLinksByNode("a", patch).map((l) => l.id)).toEqual(["l1", "l2"]);
  });

  it("validates both ends, input first", () => {
    const link = linkOf("l", "p", "q");
    const bothMissing = validateLink(link, patch);
    // With p and q both missing, the input end is reported. The isLeft check narrows the type for
    // TypeScript, and for a Right the expression is false, which toBe rejects.
    expect(bothMissing.isLeft && bothMissing.value.type).toBe("LINK_INPUT_NODE_NOT_FOUND");
    expect(bothMissing.isLeft && bothMissing.value.payload).toEqual({ link, nodeId: "p", trace: ["@/main"] });
    const outputMissing = validateLink(linkOf("l", "a", "q"), patch);
    expect(outputMissing.isLeft && outputMissing.value.payload.nodeId).toBe("q");
    expect(outputMissing.isLeft && outputMissing.value.type).toBe("LINK_OUTPUT_NODE_NOT_FOUND");
    expect(validateLink(patch.links.l1, patch).isRight).toBe(true);
  });

  it("adds links unchecked and removes them by id or record", () => {
    const added = assocLink(linkOf("l3", "nowhere", "a"), patch);
    expect(Object.keys(added.links)).toEqual(["l1", "l2", "l3"]);
    expect(Object.keys(dissocLink("l1", added).links)).toEqual(["l2", "l3"]);
    // Records and ids may be mixed in one call, and an id that is not there is passed over.
    expect(Object.keys(omitLinks([added.links.l3, "l1", "none"], added).links)).toEqual(["l2"]);
    expect(dissocLink("none", patch)).toBe(patch);
  });

  it("stores and removes comments", () => {
    const comment = { id: "c", position: { x: 0, y: 0 }, size: { width: 1, height: 1 }, content: "hi" };
    const withComment = assocComment(comment, patch);
    expect(getCommentById("c", withComment).isJust).toBe(true);
    expect(getCommentById("c", dissocComment("c", withComment)).isNothing).toBe(true);
  });

  it.each([
    ["Node", () => getNodeByIdUnsafe("n1", patch), 'Can\'t find the Node "n1" in the patch with path "@/main"'],
    ["Link", () => getLinkByIdUnsafe("l9", patch), 'Can\'t find the Link "l9" in the patch with path "@/main"'],
    [
      "Comment",
      () => getCommentByIdUnsafe("c9", patch),
      'Can\'t find the Comment "c9" in the patch with path "@/main"',
    ],
    ["Pin", () => getPinByKeyUnsafe("k", patch), 'Can\'t find the Pin "k" in the patch with path "@/main"'],
  ])("an unsafe %s lookup throws", (_, lookup, message) => {
    // Given an Error, toThrow compares the whole message, whereas a string would also match as a
    // part of it. The lookup is passed uncalled so that expect can catch the throw.
    expect(lookup).toThrow(new Error(message));
  });
});

describe("node types of a patch", () => {
  it("lists the libraries used, once, leaving out built-ins and local patches", () => {
    // A library name is the first two segments of a type, so owner/lib/x gives owner/lib.
    // vyr/core/add occurs twice, yet its library is listed once.
    const types = ["vyr/core/add", "@/print-at", "vyr/patch-nodes/input-number", "vyr/core/add", "owner/lib/x"];
    const patch = patchWith(types.map((type, i) => nodeOf(`n${i}`, type)));
    expect(listLibraryNamesUsedInPatch(patch)).toEqual(["vyr/core", "owner/lib"]);
  });

  it("resolves local types inside a library patch only", () => {
    const nodes = [nodeOf("a", "@/foo"), nodeOf("b", "vyr/core/add")];
    // Inside owner/lib/bar the prefix @/ stands for the library itself, so @/foo becomes
    // owner/lib/foo. With the path @/main nothing is resolved, and the same object comes back.
    const inLibrary = resolveNodeTypesInPatch(patchWith(nodes, [], "owner/lib/bar"));
    expect(listNodes(inLibrary).map((node) => node.type)).toEqual(["owner/lib/foo", "vyr/core/add"]);
    const local = patchWith(nodes);
    expect(resolveNodeTypesInPatch(local)).toBe(local);
  });

  it("moves nothing but what it is told", () => {
    const patch = patchWith([nodeOf("a")]);
    const moved = assocNode(setNodePosition({ x: 3, y: 4 }, patch.nodes.a), patch);
    expect(moved.nodes.a.position).toEqual({ x: 3, y: 4 });
    expect(patch.nodes.a.position).toEqual({ x: 0, y: 0 });
  });
});
