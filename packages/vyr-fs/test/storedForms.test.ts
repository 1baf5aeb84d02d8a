/*
 * Checks the conversions between the model and its stored forms without touching the disk: patches
 * and projects to JSON and back, a project to a list of file records, and file names to encodings.
 * The builders below make model values through the model's own functions, so these hold whatever
 * the model adds by itself. Paths given to the reading functions are only labels that show up in
 * failures. The two directions differ on purpose: writing drops defaults and type hints, and
 * reading fills them in again.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  createPatch,
  createProject,
  mergePatchesList,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Node,
  type Patch,
  type Project,
  setPatchPath,
  upsertNodes,
} from "vyr-project";
import {
  addMissingOptionsToProjectFileContents,
  arrangeByFiles,
  convertPatchFileDataToPatch,
  convertPatchToStoredForm,
  convertProjectToStoredForm,
  filterDefaultProject,
  findProjectMetaByName,
  getAttachmentEncoding,
  getPatchName,
  pack,
  printJSON,
  rejectOnInvalidPatchFileContents,
} from "../src/index";
import { convertLibPatchToLocalPatch } from "../src/save";

// Nodes may carry keys of their own, which the stored form keeps.
type NodeWithExtras = Node & Record<string, unknown>;

/**
 * All fields but the id, type and position hold defaults, so a field passed in is the only further
 * thing a test should find in the stored form.
 */
const node = (id: string, fields: Partial<NodeWithExtras> = {}): NodeWithExtras => ({
  "@@type": "vyr-project/Node",
  id,
  type: "vyr/core/add",
  position: { x: 1, y: 2 },
  label: "",
  description: "",
  boundLiterals: {},
  arityLevel: 1,
  size: { width: 0, height: 0 },
  ...fields,
});

/**
 * Putting nodes in through upsertNodes may also add attachments. The fields are spread afterwards,
 * so a test can set those back.
 */
const patchOf = (patchPath: string, nodes: ReadonlyArray<Node> = [], fields: Partial<Patch> = {}): Patch => ({
  ...upsertNodes(nodes, setPatchPath(patchPath, createPatch())),
  ...fields,
});

/**
 * The name "blink" is always stored unless a test passes another one, so it shows up in expected
 * results.
 */
const project = (patches: ReadonlyArray<Patch>, fields: Partial<Project> & Record<string, unknown> = {}): Project => ({
  ...mergePatchesList(patches, { ...createProject(), name: "blink" }),
  ...fields,
});

/**
 * The position has no units and is read as pixels, but 0 by 0 is the same place in slots.
 */
const marker = { id: "m", type: NOT_IMPLEMENTED_IN_VYR_PATH, position: { x: 0, y: 0 } };
/**
 * The empty list undoes the template attachment that upsertNodes adds for the marker, which gives
 * the starting point the test needs: a marker without its patch.cpp.
 */
const libraryPatchWithMarker = patchOf(
  "owner/lib/thing",
  [node("m", { type: NOT_IMPLEMENTED_IN_VYR_PATH }), node("a", { type: "owner/lib/other" })],
  { attachments: [] },
);

// Stored text and back, as a save and a later load see it.
const roundTrip = async (patch: Patch) => {
  // If printing gave nothing, the empty text would make JSON.parse throw, and the test would fail
  // instead of comparing nothing.
  const text = printJSON(convertPatchToStoredForm(patch)) ?? "";
  return { text, read: await convertPatchFileDataToPatch("main/patch.vyrp", JSON.parse(text)) };
};

describe("stored patch form", () => {
  it("stores a node holding only defaults as id, position and type, and reads it back the same", async () => {
    const patch = patchOf("@/main", [node("a")]);
    const { text, read } = await roundTrip(patch);
    // The keys come out in alphabetical order, not in the order the builder sets them, and the
    // position gains its units. Changing either would alter the files on the disk.
    expect(text).toBe(
      '{\n  "nodes": [\n    {\n      "id": "a",\n      "position": {\n        "units": "slots",\n' +
        '        "x": 1,\n        "y": 2\n      },\n      "type": "vyr/core/add"\n    }\n  ]\n}',
    );
    // Reading restores the dropped defaults and the type hint, and takes the units off the
    // position again.
    expect(read.nodes).toEqual(patch.nodes);
  });

  it("stores no size for 0 by 0 and a size with units otherwise", async () => {
    // Node a keeps the builder's size of 0 by 0, which counts as the default. Node b has a real
    // size.
    const { text } = await roundTrip(patchOf("@/main", [node("a"), node("b", { size: { width: 2, height: 1 } })]));
    const stored = JSON.parse(text).nodes;
    expect(stored[0]).not.toHaveProperty("size");
    expect(text).toContain('"size": {\n        "height": 1,\n        "units": "slots",\n        "width": 2\n      }');
  });

  it("reads positions without units as legacy pixels and writes units everywhere", async () => {
    const legacy = {
      nodes: [
        { id: "a", type: "vyr/core/add", position: { x: 34, y: 102 }, size: { width: 88, height: 54 } },
        { id: "b", type: "vyr/core/add", position: { x: 3, y: 4, units: "px" } },
      ],
      comments: [{ id: "c", position: { x: 68, y: 204 }, size: { width: 44, height: 0 }, content: "hi" }],
    };
    // One slot is 34 pixels wide and 102 high for positions, so the comment at (68, 204) lands on
    // (2, 2). A size of 88 by 54 becomes 2 by 1. Node b names units, if odd ones, so its 3 and 4
    // are taken as they stand.
    const read = await convertPatchFileDataToPatch("main/patch.vyrp", legacy);
    expect(read.nodes.a.position).toEqual({ x: 1, y: 1 });
    expect(read.nodes.a.size).toEqual({ width: 2, height: 1 });
    expect(read.nodes.b.position).toEqual({ x: 3, y: 4 });
    expect(read.comments.c).toEqual({
      id: "c",
      position: { x: 2, y: 2 },
      size: { width: 1, height: 0 },
      content: "hi",
    });
    const written = convertPatchToStoredForm(read);
    // Five dimensions remain: the positions of a, b and the comment, and the sizes of a and the
    // comment. Node b has no size, so nothing is stored for it and the filter drops the gap. The
    // comment's size of 1 by 0 is kept, as only one side is zero.
    const dimensions = [...(written.nodes ?? []), ...(written.comments ?? [])].flatMap((e) =>
      [e.position, e.size].filter(Boolean),
    );
    expect(dimensions.map((d) => d?.units)).toEqual(["slots", "slots", "slots", "slots", "slots"]);
  });

  it("keeps a node's extra key and writes no type hint at any depth", async () => {
    const patch = patchOf("@/main", [node("a", { custom: { deep: 1, "@@type": "x" } })], {
      links: {
        l: {
          "@@type": "vyr-project/Link",
          id: "l",
          input: { nodeId: "a", pinKey: "p" },
          output: { nodeId: "a", pinKey: "q" },
        },
      },
    });
    const { text, read } = await roundTrip(patch);
    expect(text).not.toContain("@@type");
    // The extra key survives, but the hint nested inside it is gone for good: reading adds hints
    // to nodes and links, not to unknown data.
    expect((read.nodes.a as NodeWithExtras).custom).toEqual({ deep: 1 });
    expect(read.links.l["@@type"]).toBe("vyr-project/Link");
  });

  // The model adds a marker's template attachment when a node is put in a patch; what
  // the disk holds must not gain one on the way in or out.
  it.each([
    ["read from its file", () => convertPatchFileDataToPatch("main/patch.vyrp", { nodes: [marker] }), ["m"]],
    ["put in its library's stored form", async () => convertLibPatchToLocalPatch(libraryPatchWithMarker), ["m", "a"]],
  ])("a patch with a C++ marker and no patch.cpp gains none when %s", async (_name, convert, nodeIds) => {
    // One converter reads a file and the other rewrites a patch in memory. The second is wrapped
    // as async so that both can be awaited alike. Comparing the ids makes sure that no node gets
    // lost while the attachment is kept out.
    const converted = await convert();
    expect(converted.attachments).toEqual([]);
    expect(Object.keys(converted.nodes)).toEqual(nodeIds);
  });

  it("stores an empty patch as an empty object", () => {
    // The printer puts a line break even between empty braces, so the text is not "{}".
    expect(printJSON(convertPatchToStoredForm(patchOf("@/main")))).toBe("{\n}");
  });
});

describe("reading a patch file", () => {
  const valid = { nodes: [{ id: "a", type: "@/foo", position: { x: 0, y: 0, units: "slots" }, extra: true }] };

  // Each row breaks one rule. The type "@/Foo" fails only for its capital letter, as "@/foo" is
  // accepted in the test after this one.
  it.each([
    ["a node without id", { nodes: [{ type: "@/foo", position: { x: 0, y: 0 } }] }],
    ["a node of an invalid type", { nodes: [{ id: "a", type: "@/Foo", position: { x: 0, y: 0 } }] }],
    ["a position that is no number", { nodes: [{ id: "a", type: "@/foo", position: { x: "1", y: 0 } }] }],
    ["nodes that are no list", { nodes: { a: 1 } }],
    ["a link without ends", { links: [{ id: "l" }] }],
    ["no object at all", null],
    ["a list", [{ id: "a" }]],
  ])("rejects %s naming the file given", async (_name, data) => {
    await expect(convertPatchFileDataToPatch(path.join("blink", "main", "patch.vyrp"), data)).rejects.toMatchObject({
      errorCode: "INVALID_FILE_CONTENTS",
      path: path.join("blink", "main", "patch.vyrp"),
    });
  });

  it("lets extra keys pass", async () => {
    const read = await convertPatchFileDataToPatch("p", valid);
    expect(read.nodes.a).toMatchObject({ id: "a", extra: true, "@@type": "vyr-project/Node" });
  });

  it("resolves with the contents given, hints and all", async () => {
    const hinted = { "@@type": "x", description: "", nodes: [], links: [], comments: [] };
    // toBe asks for the very same object: the check neither copies the contents nor strips the
    // hint.
    expect(await rejectOnInvalidPatchFileContents("p", hinted)).toBe(hinted);
  });
});

describe("stored project form", () => {
  it("leaves out defaults, keeps an empty name and unknown keys, never writes patches or hints", () => {
    const stored = convertProjectToStoredForm(
      project([patchOf("@/main")], { name: "", homepage: "https://example.org", attachments: [] }),
    );
    // The empty name is stored although other empty fields are not. The patch "@/main" is missing
    // because patches go into files of their own, which is why reading the project file alone
    // gives an empty map below.
    expect(stored).toEqual({ name: "", homepage: "https://example.org" });
    expect(addMissingOptionsToProjectFileContents(JSON.parse(printJSON(stored) ?? ""))).toEqual({
      name: "",
      homepage: "https://example.org",
      authors: [],
      license: "",
      version: "0.0.0",
      description: "",
      apiKey: "",
      patches: {},
    });
  });

  it("keeps fields that differ from their defaults", () => {
    // The list of authors is stored because it is not empty, while the untouched license,
    // description and other defaults are left out.
    expect(convertProjectToStoredForm(project([], { version: "1.2.0", authors: ["amy"] }))).toEqual({
      name: "blink",
      version: "1.2.0",
      authors: ["amy"],
    });
  });
});

describe("arrangeByFiles", () => {
  const main = patchOf("@/main", [], {
    attachments: [
      { filename: "docs/a.svg", encoding: "utf8", content: "<svg/>" },
      { filename: "patch.cpp", encoding: "utf-8", content: "int x;" },
    ],
  });
  // Two of these are library patches besides the one of owner/lib: "@/input-point" has a local
  // path and still yields no record, so the prefix alone does not make a patch a genuine local
  // one.
  const records = arrangeByFiles(
    project([
      patchOf("@/foo(number)"),
      main,
      patchOf("owner/lib/thing"),
      patchOf("@/input-point"),
      patchOf("vyr/patch-nodes/jumper"),
    ]),
  );

  it("gives the project file first, then each genuine local patch with its attachments", () => {
    expect(records.map((record) => record.path)).toEqual([
      "project.vyr",
      path.join("foo(number)", "patch.vyrp"),
      path.join("main", "patch.vyrp"),
      path.join("main", "docs/a.svg"),
      path.join("main", "patch.cpp"),
    ]);
    // The index relies on the order checked above. The encoding keeps its spelling and the content
    // gets no line break here, as that is added only when the file is written.
    expect(records[4]).toEqual({ path: path.join("main", "patch.cpp"), encoding: "utf-8", content: "int x;" });
    expect(records[0].content).not.toHaveProperty("patches");
  });

  it("packs back, a project patch winning over a library patch of the same path", () => {
    // The node makes this patch differ from the library's one of the same path, so the result
    // shows which of the two won.
    const fromProject = patchOf("@/main", [node("n")]);
    const fromLibrary = patchOf("@/main");
    const library = patchOf("owner/lib/thing");
    const packed = pack(
      [
        { path: "./blink/project.vyr", content: { name: "blink" } },
        { path: "./blink/main/patch.vyrp", content: fromProject },
      ],
      { "@/main": fromLibrary, "owner/lib/thing": library },
    );
    expect(packed).toEqual({ name: "blink", patches: { "@/main": fromProject, "owner/lib/thing": library } });
  });
});

describe("attachment files", () => {
  // The match is exact about case, so "a.PNG" is no attachment while "a.png" is. An svg is kept as
  // text, not as base64, and patch.vyrp is not an attachment of its own patch. Undefined stands
  // for a file that is not read as an attachment.
  it.each([
    ["a.png", "base64"],
    ["a.PNG", undefined],
    ["patch.cpp", "utf8"],
    ["README.md", "utf8"],
    ["patch.test.tsv", "utf8"],
    ["notes.txt", undefined],
    ["patch.vyrp", undefined],
    ["docs/a.svg", "utf8"],
    ["Makefile", undefined],
  ])("%s is read as %s", (filename, encoding) => {
    expect(getAttachmentEncoding(filename).getOrElse(undefined)).toBe(encoding);
  });
});

describe("project file records", () => {
  const records = [
    { path: path.join("a", "project.vyr"), content: { name: "a" } },
    { path: path.join("welcome-to-vyr", "project.vyr"), content: { name: "welcome-to-vyr" } },
  ];
  it("finds a project file by name and the default project", () => {
    // The record found is the same object as in the list, not a copy. An unknown name gives an
    // empty result and does not throw.
    expect(findProjectMetaByName("a")(records).getOrElse(undefined)).toBe(records[0]);
    expect(findProjectMetaByName("b")(records).isNothing).toBe(true);
    expect(filterDefaultProject(records)).toEqual([records[1]]);
    // The name is that of the folder holding the file, not of the project above it.
    expect(getPatchName(path.join("blink", "main", "patch.vyrp"))).toBe("main");
  });
});
