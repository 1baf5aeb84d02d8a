/*
 * Pins down the text a project is saved as and the reader that turns such text back into a
 * project. The writer's output is compared character for character with a committed fixture, and
 * the project behind that fixture, less its library patches, is also what reading it must give.
 * The reader is then fed legacy, malformed, oddly keyed and random input, where a refusal has to
 * come back as a Left with a code and not as a throw. The last block covers moving a library's
 * local patches under the library's own name.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type CodedError, type Either, explodeEither } from "vyr-func-tools";
import { createAttachment } from "../src/attachments";
import { createComment } from "../src/comments";
import { createLink } from "../src/links";
import { createNode, setBoundValue, setNodeArityLevel, setNodeLabel, setNodeSize } from "../src/nodes";
import { assocComment, assocLink, assocNode, createPatch, setPatchAttachments, setPatchPath } from "../src/patch";
import { createProject, listLibraryPatches, setProjectAuthors, setProjectName } from "../src/project";
import { assocPatch, omitPatches } from "../src/projectEdits";
import type { Node, Patch, Project } from "../src/types";
import {
  fromVyrball,
  fromVyrballData,
  fromVyrballDataUnsafe,
  prepareLibPatchesToInsertIntoProject,
  toVyrball,
} from "../src/vyrball";

/**
 * Resolved from this module's folder, so the tests do not depend on the directory they are started
 * from.
 */
const FIXTURES = path.join(import.meta.dirname, "fixtures");
const readFixture = (name: string) => readFile(path.join(FIXTURES, name), "utf8");

/**
 * The fixed id goes after the spread to replace the one from createNode; comparing with a
 * committed text needs ids that stay the same from run to run.
 */
const nodeAt = (id: string, type: string, x: number, y: number): Node => ({ ...createNode({ x, y }, type), id });

const patchAt = (patchPath: string, ...nodes: Node[]): Patch =>
  nodes.reduce((patch, node) => assocNode(node, patch), setPatchPath(patchPath, createPatch()));

const withPatches = (project: Project, ...patches: Patch[]): Project =>
  patches.reduce((acc, patch) => assocPatch(patch.path, patch, acc), project);

// The project the committed "small.vyrball" holds.
const smallProject = (): Project => {
  // The node ids in1 and out1 serve as the pin keys of "@/helper": in main, link l1 joins h2's
  // out1 to h1's in1, and the literal 42 is bound to in1.
  const helper = patchAt(
    "@/helper",
    nodeAt("in1", "vyr/patch-nodes/input-number", 0, 0),
    nodeAt("out1", "vyr/patch-nodes/output-number", 0, 2),
  );
  // Reads from the inside out: nodes first, then the link between them, then the comment. The
  // optional node fields are spread over the three nodes, with a literal and label on h1, a size
  // on h2 and an arity level on a1. Changing any value here means changing the fixture too.
  const main = assocComment(
    { ...createComment({ x: 1, y: 3 }, { width: 4, height: 1 }, "a note"), id: "c1" },
    assocLink(
      { ...createLink("in1", "h1", "out1", "h2"), id: "l1" },
      patchAt(
        "@/main",
        setNodeLabel("first", setBoundValue("in1", "42", nodeAt("h1", "@/helper", 1.5, 0))),
        setNodeSize({ width: 2, height: 1 }, nodeAt("h2", "@/helper", 1, 2)),
        setNodeArityLevel(2, nodeAt("a1", "vyr/core/add", 4, 0)),
      ),
    ),
  );
  const documented = setPatchAttachments([createAttachment("patch.cpp", "utf8", "// code")], main);
  // Present so that the tests can see the writer leave it out.
  const library = patchAt("vyr/core/add", nodeAt("x", "vyr/patch-nodes/input-number", 0, 0));
  return withPatches(
    setProjectAuthors(["someone"], setProjectName("small", createProject())),
    helper,
    documented,
    library,
  );
};

const isLeftOf = (code: string, result: Either<CodedError, unknown>) => result.isLeft && result.value.type === code;

describe("toVyrball", () => {
  it("writes the committed text of the small fixture", async () => {
    const text = toVyrball(smallProject());
    expect(text).toBe(await readFixture("small.vyrball"));
    // Parsing and printing again must change nothing, which fixes the two-space indent and rules
    // out a final newline.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(text.endsWith("}")).toBe(true);
    expect(text).not.toContain("@@type");
    // Looks for the name as a key that opens an object. The bare name may still occur, as the type
    // of node a1.
    expect(text).not.toContain('vyr/core/add": {');
  });

  it("puts the units last in every position and size and writes a default size not at all", () => {
    const document = JSON.parse(toVyrball(smallProject()));
    const main = document.patches["@/main"];
    for (const entity of [...Object.values(main.nodes), ...Object.values(main.comments)] as Array<
      Record<string, object>
    >) {
      expect(Object.keys(entity.position).at(-1)).toBe("units");
      // Not every entity has a size: h1 has the default one, which is not written, while h2 and
      // the comment do carry theirs.
      if (entity.size) expect(Object.keys(entity.size)).toEqual(["width", "height", "units"]);
    }
    expect(main.nodes.h1).not.toHaveProperty("size");
    expect(main.nodes.h2.size).toEqual({ width: 2, height: 1, units: "slots" });
  });

  it("writes no patches for a project of library patches only, and keeps an empty name", () => {
    const project = withPatches(setProjectName("", createProject()), patchAt("vyr/core/add"));
    const document = JSON.parse(toVyrball(project));
    // The `patches` key itself is absent, not an empty map, and reading the text back has to
    // supply the empty map.
    expect(document).toEqual({ name: "" });
    expect(explodeEither(fromVyrball(toVyrball(project))).patches).toEqual({});
  });

  it("writes -0 as 0 and numbers JSON has no form for as 0, so the file loads again", () => {
    // JSON.stringify alone would write NaN and both infinities as null, and a null where a number
    // belongs would not survive as a position or size.
    const project = withPatches(
      createProject(),
      patchAt(
        "@/main",
        nodeAt("a", "@/main", -0, Number.NaN),
        setNodeSize({ width: Infinity, height: -Infinity }, nodeAt("b", "@/main", 0, 0)),
      ),
    );
    const text = toVyrball(project);
    expect(text).not.toMatch(/null|-0|Infinity|NaN/);
    const nodes = explodeEither(fromVyrball(text)).patches["@/main"].nodes;
    expect(nodes.a.position).toEqual({ x: 0, y: 0 });
    expect(nodes.b.size).toEqual({ width: 0, height: 0 });
  });
});

describe("fromVyrball", () => {
  it("reads the small fixture back to the same project", async () => {
    const project = smallProject();
    // The file holds local patches only, so the library patch has to come off the expected project
    // before comparing.
    expect(explodeEither(fromVyrball(await readFixture("small.vyrball")))).toEqual(
      omitPatches(
        listLibraryPatches(project).map((patch) => patch.path),
        project,
      ),
    );
  });

  it("round-trips a fixture through a file in a temp folder", async () => {
    // mkdtemp appends random characters to the prefix, so runs at the same time do not share a
    // folder.
    const dir = await mkdtemp(path.join(tmpdir(), "vyrball-"));
    try {
      const project = explodeEither(fromVyrball(await readFixture("small.vyrball")));
      const file = path.join(dir, "copy.vyrball");
      // The added line break checks that whitespace after the closing brace does not hinder
      // reading.
      await writeFile(file, `${toVyrball(project)}\n`, "utf8");
      expect(explodeEither(fromVyrball(await readFile(file, "utf8")))).toEqual(project);
    } finally {
      // In `finally`, so the folder goes away even when an expectation fails.
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("reads legacy pixel positions as slots, and a node without size with 0×0", async () => {
    const project = explodeEither(fromVyrball(await readFixture("legacy.vyrball")));
    const nodes = project.patches["@/main"].nodes;
    // Converted positions are not snapped to whole slots: x comes out as 1.15.
    expect(nodes.a.position).toEqual({ x: 1.15, y: 1 });
    expect(nodes.a.size).toEqual({ width: 0, height: 0 });
    expect(nodes.b.size).toEqual({ width: 3, height: 1 });
    // The old field stays on the loaded node under its own name, with 5 still a number; the cast
    // lets the test look at it.
    expect((nodes.b as unknown as Record<string, unknown>).boundValues).toEqual({ in1: 5 });
  });

  // JSON.parse takes no byte order mark, no unquoted key and no trailing comma, so each of these
  // is refused before any check of the document's shape.
  it.each(["", "   ", '\uFEFF{"name":"x"}', "{", "{name: 1}", '{"name":"x",}'])("gives NOT_A_JSON for %j", (text) => {
    const result = fromVyrball(text);
    expect(isLeftOf("NOT_A_JSON", result)).toBe(true);
    expect((result.value as CodedError).payload).toEqual({ input: text });
  });

  it("keeps a text that is not JSON out of the error's stack", () => {
    const secret = "{ secret-file-contents-4711";
    // The input belongs in the message and payload but not in the stack. A stack usually opens
    // with the message as it was at construction, so the text would otherwise end up wherever
    // stacks are printed.
    const error = fromVyrball(secret).value as CodedError;
    expect(error.message).toBe(`NOT_A_JSON ${JSON.stringify({ input: secret })}`);
    expect(error.stack).not.toContain("secret-file-contents-4711");
  });

  const valid = {
    name: "p",
    patches: { "@/main": { path: "@/main", nodes: { n: { id: "n", type: "@/main", position: { x: 0, y: 0 } } } } },
  };
  // Differs from `valid` only in the given node fields, so a refusal can be put down to them.
  // `fields` is spread last and can therefore also replace the position.
  const withNode = (fields: Record<string, unknown>) => ({
    name: "p",
    patches: {
      "@/main": { path: "@/main", nodes: { n: { id: "n", type: "@/main", position: { x: 0, y: 0 }, ...fields } } },
    },
  });

  // Hints do not excuse a record from the checks: a hinted project with the name 42 and a hinted
  // node without a position are refused like plain ones.
  it.each([
    ["42", 42],
    ["null", null],
    ["[]", []],
    ["a project without name", { patches: {} }],
    ["nodes null", { name: "p", patches: { "@/main": { path: "@/main", nodes: null } } }],
    [
      "a node without position",
      { name: "p", patches: { "@/main": { path: "@/main", nodes: { n: { id: "n", type: "@/main" } } } } },
    ],
    ["an invalid patch path", { name: "p", patches: { main: { path: "main" } } }],
    ["arity level 0", withNode({ arityLevel: 0 })],
    ["arity level 1.5", withNode({ arityLevel: 1.5 })],
    ["a size that is null", withNode({ size: null })],
    ["a position x as text", withNode({ position: { x: "40", y: 0 } })],
    ["nodes as a list", { name: "p", patches: { "@/main": { path: "@/main", nodes: [] } } }],
    ["a bad version", { name: "p", version: "1.0" }],
    ["a hinted project with a name 42", { "@@type": "vyr-project/Project", name: 42 }],
    ["a hinted node without position", withNode({ "@@type": "vyr-project/Node", position: undefined })],
    ["bound literals as a list", withNode({ boundLiterals: ["1"] })],
    ["bound literals as a number", withNode({ boundLiterals: 5 })],
    ["a bound literal that is a number", withNode({ boundLiterals: { x: "1", y: 5 } })],
    ["a bound literal that is null", withNode({ boundLiterals: { x: null } })],
    ["a bound literal that is a map", withNode({ boundLiterals: { x: { text: "1" } } })],
  ])("gives INVALID_VYRBALL_FORMAT for %s", (_name, data) => {
    // The trip through JSON drops fields set to undefined, so "a hinted node without position"
    // truly lacks the key and both readers are given the same data.
    const fromData = fromVyrballData(JSON.parse(JSON.stringify(data)));
    expect(fromData.isLeft && fromData.value.message).toBe("INVALID_VYRBALL_FORMAT {}");
    expect(isLeftOf("INVALID_VYRBALL_FORMAT", fromVyrball(JSON.stringify(data)))).toBe(true);
  });

  it("reads a valid document that carries hints", () => {
    const hinted = { ...valid, "@@type": "vyr-project/Project" };
    expect(fromVyrballData(hinted).isRight).toBe(true);
  });

  it("lets the map key win over a record's own name", () => {
    // Every inner name here disagrees with its key, as with "@/other" under "@/main" or n2 under
    // n1. Taking the key keeps lookups by key and the record's own id in step, and the link ends
    // refer to n1 as well.
    const project = explodeEither(
      fromVyrballData({
        name: "p",
        patches: {
          "@/main": {
            path: "@/other",
            nodes: { n1: { id: "n2", type: "@/main", position: { x: 0, y: 0 } } },
            links: { l1: { id: "l2", input: { nodeId: "n1", pinKey: "a" }, output: { nodeId: "n1", pinKey: "b" } } },
            comments: { c1: { id: "c2", position: { x: 0, y: 0 }, size: { width: 1, height: 1 }, content: "" } },
          },
        },
      }),
    );
    const main = project.patches["@/main"];
    expect(Object.keys(project.patches)).toEqual(["@/main"]);
    expect([main.path, main.nodes.n1.id, main.links.l1.id, main.comments.c1.id]).toEqual(["@/main", "n1", "l1", "c1"]);
  });

  it("reads own keys named like Object's fields as ordinary entries", () => {
    // The keys are put in as text because `__proto__` in an object literal sets the prototype and
    // creates no key, so JSON.stringify would never write it. JSON.parse does make it an own key.
    const text = JSON.stringify({
      name: "p",
      patches: { "@/main": { path: "@/main", nodes: {} } },
    }).replace(
      '"nodes":{}',
      '"nodes":{"__proto__":{"id":"__proto__","type":"@/main","position":{"x":0,"y":0},"boundLiterals":{"__proto__":"1"}},"constructor":{"id":"constructor","type":"@/main","position":{"x":0,"y":0}}}',
    );
    const nodes = explodeEither(fromVyrball(text)).patches["@/main"].nodes;
    expect(Object.keys(nodes)).toEqual(["__proto__", "constructor"]);
    const [protoNode, constructorNode] = Object.values(nodes);
    // An object without a prototype has no inherited `__proto__` setter, so assigning under that
    // name stores an ordinary entry.
    expect(Object.getPrototypeOf(nodes)).toBeNull();
    expect(Object.hasOwn(protoNode.boundLiterals, "__proto__")).toBe(true);
    expect([protoNode.id, constructorNode.id]).toEqual(["__proto__", "constructor"]);
    expect(Object.keys(Object.prototype)).toEqual([]);
    // Had the entry reached Object.prototype, every object would now show its id.
    expect(({} as Record<string, unknown>).id).toBeUndefined();
    expect(toVyrball(explodeEither(fromVyrball(text)))).toContain('"__proto__": {');
  });

  it("never throws for arbitrary JSON values", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Either outcome is fine; a throw would fail the property.
        const result = fromVyrballData(value);
        expect(result.isLeft || result.isRight).toBe(true);
      }),
      { numRuns: 500 },
    );
    // Random JSON seldom resembles a project and is mostly refused at the outermost checks. These
    // records sit inside an otherwise valid project, so the run gets as far as the nodes; with no
    // required keys, any field may also be missing.
    const nodeLike = fc.record(
      { id: fc.string(), type: fc.constantFrom("@/main", "x"), position: fc.jsonValue(), size: fc.jsonValue() },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.dictionary(fc.string(), nodeLike), (nodes) => {
        const result = fromVyrballData({ name: "p", patches: { "@/main": { path: "@/main", nodes } } });
        expect(result.isLeft || result.isRight).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it("throws from the unsafe form as explodeEither does", () => {
    expect(() => fromVyrballDataUnsafe(42)).toThrow(/Explosion failed/);
    expect(fromVyrballDataUnsafe(valid).name).toBe("p");
  });
});

describe("prepareLibPatchesToInsertIntoProject", () => {
  it("moves local patches under the library's name, their local node types with them", () => {
    // Node n in "@/a" refers to "@/b". Once both patches are renamed, a type left at "@/b" would
    // point into the receiving project's own local patches.
    const lib = withPatches(createProject(), patchAt("@/a", nodeAt("n", "@/b", 0, 0)), patchAt("@/b"));
    const prepared = prepareLibPatchesToInsertIntoProject("owner/lib", lib);
    expect(prepared.map((patch) => patch.path)).toEqual(["owner/lib/a", "owner/lib/b"]);
    expect(prepared[0].nodes.n.type).toBe("owner/lib/b");
  });

  it("brings only its own library", () => {
    // One patch of each origin: local, from another library, and already under the library's name.
    // The first is renamed, the second left out, the third kept as it is.
    const lib = withPatches(
      createProject(),
      patchAt("@/a"),
      patchAt("vyr/core/constant-number"),
      patchAt("owner/lib/c"),
    );
    expect(prepareLibPatchesToInsertIntoProject("owner/lib", lib).map((patch) => patch.path)).toEqual([
      "owner/lib/a",
      "owner/lib/c",
    ]);
  });
});
