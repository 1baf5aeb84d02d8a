// Reading a patch file does in one pass per record what the stored form's passes do one after
// the other; here the passes themselves, run in turn, are the reference the one pass must match.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  type Comment,
  createPatch,
  type Link,
  migratePatchDimensionsToSlots,
  type Node,
  type Patch,
  setPatchDescription,
  upsertComments,
  upsertLinks,
  upsertNodes,
} from "vyr-project";
import {
  addMissingOptionsToPatchFileContents,
  convertPatchFileDataToPatch,
  type PatchFileContents,
  rejectOnInvalidPatchFileContents,
} from "../src/index";
import { rejection } from "./rejection";
import { FIXTURES } from "./tempFolders";

/**
 * The files are read from the source tree of a sibling package, so moving its workspace folder
 * means changing this path as well.
 */
const SHIPPED_WORKSPACE = path.join(import.meta.dirname, "..", "..", "vyr-desktop", "src", "workspace");

/**
 * The hint is spread last so that it wins over one the record brought along: a node hinted
 * "vyr-project/Comment" comes out as "vyr-project/Node". An overwritten key keeps its old place in
 * the key order while a new one goes to the end, and shapeOf sees that difference.
 */
const withHint =
  (hint: string) =>
  <T extends object>(entity: T): T => ({ ...entity, "@@type": hint });

// The passes in turn: defaults, dimensions, the check of the whole file, then the model's upserts.
const readByPasses = async (filePath: string, data: unknown): Promise<Patch> => {
  // typeof gives "object" for null and for lists too, so both need a check of their own. The error
  // carries just the two fields outcomeOf compares.
  if (typeof data !== "object" || data === null || Array.isArray(data))
    throw Object.assign(new Error("INVALID_FILE_CONTENTS"), { errorCode: "INVALID_FILE_CONTENTS", path: filePath });
  const migrated = migratePatchDimensionsToSlots(addMissingOptionsToPatchFileContents(data as Record<string, unknown>));
  const valid = await rejectOnInvalidPatchFileContents(filePath, migrated as PatchFileContents);
  // Each upsert below starts from this same patch, which holds only the description, not from the
  // result of the one before. The return then takes a single map from each result, so anything
  // else an upsert adds to a patch, such as the template attachment for a marker node, does not
  // get through.
  const patch = setPatchDescription(valid.description ?? "", createPatch());
  const comments = upsertComments((valid.comments ?? []) as ReadonlyArray<Comment>, patch).comments;
  const nodes = upsertNodes(((valid.nodes ?? []) as ReadonlyArray<Node>).map(withHint("vyr-project/Node")), patch);
  const links = upsertLinks(((valid.links ?? []) as ReadonlyArray<Link>).map(withHint("vyr-project/Link")), patch);
  return { ...patch, comments, nodes: nodes.nodes, links: links.links };
};

// Everything a reader could tell two records apart by: key order, prototypes, negative zero.
const shapeOf = (value: unknown): unknown => {
  // Negative zero becomes a text, which can't be mistaken for the number 0.
  if (typeof value === "number") return Object.is(value, -0) ? "-0" : value;
  if (typeof value !== "object" || value === null) return value;
  // The wrapper keeps a list from looking like the list of pairs made for a record below.
  if (Array.isArray(value)) return { list: value.map(shapeOf) };
  const proto = Object.getPrototypeOf(value);
  // toEqual ignores the order of keys and treats an undefined field like a missing one. As a list
  // of pairs both count: {x: 1, y: 2} becomes [["x", 1], ["y", 2]], which differs from the pairs
  // of {y: 2, x: 1}.
  return {
    proto: proto === null ? "none" : proto === Object.prototype ? "object" : "other",
    fields: Object.keys(value).map((key) => [key, shapeOf((value as Record<string, unknown>)[key])]),
  };
};

/**
 * A failure is cut down to its code and path, so the two readings may word their messages
 * differently. An error thrown by shapeOf itself is not caught by the second handler and fails the
 * test.
 */
const outcomeOf = async (read: Promise<Patch>): Promise<unknown> =>
  read.then(shapeOf, (failure: Record<string, unknown>) => ({ errorCode: failure.errorCode, path: failure.path }));

/**
 * The recursive listing gives paths relative to the folder, hence the match on the base name and
 * the join afterwards. Sorting makes the order independent of the file system.
 */
const patchFilesBelow = async (folder: string): Promise<string[]> =>
  (await readdir(folder, { recursive: true }))
    .filter((name) => path.basename(name) === "patch.vyrp")
    .map((name) => path.join(folder, name))
    .sort();

const expectSameReading = async (filePath: string, data: unknown): Promise<void> => {
  // Both readings get the same object at the same time, so the comparison relies on neither of
  // them changing it in place.
  const [onePass, passes] = await Promise.all([
    outcomeOf(convertPatchFileDataToPatch(filePath, data)),
    outcomeOf(readByPasses(filePath, data)),
  ]);
  // The path serves as the message, which tells in a loop over many files which one was read
  // differently.
  expect(onePass, filePath).toEqual(passes);
};

describe("reading a patch file in one pass", () => {
  it("reads every shipped and fixture patch file exactly as the passes in turn do", async () => {
    const files = [...(await patchFilesBelow(SHIPPED_WORKSPACE)), ...(await patchFilesBelow(FIXTURES))];
    // Without this floor an empty list would let the loop below pass with nothing compared.
    expect(files.length).toBeGreaterThan(60);
    for (const file of files) await expectSameReading(file, JSON.parse(await readFile(file, "utf8")));
  });

  // As JSON texts: only the parser makes "__proto__" an ordinary key.
  it.each([
    [
      "pixel positions and sizes without units",
      `{"nodes": [{"id": "a", "type": "vyr/core/add", "position": {"x": 35, "y": -7}, "size": {"width": 88, "height": 54}},
                  {"id": "b", "type": "@/foo", "position": {"x": 0.5, "y": 51, "extra": 1}, "size": {"width": 0, "height": 0}}],
        "comments": [{"id": "c", "position": {"x": 68, "y": 204}, "size": {"width": -10, "height": 3}, "content": "hi"}]}`,
    ],
    [
      "slots, optional fields present, a partial size and extra keys",
      `{"description": "d", "extra": [1], "nodes": [{"label": "L", "id": "a", "type": "owner/lib/x", "arityLevel": 2,
        "boundLiterals": {"in": "1"}, "position": {"units": "slots", "x": 1, "y": 2}, "size": {"width": 3, "units": "slots"}, "z": {}}],
        "links": [{"id": "l", "output": {"nodeId": "a", "pinKey": "o"}, "input": {"nodeId": "a", "pinKey": "i"}, "k": 0}]}`,
    ],
    [
      "repeated ids and a key named __proto__",
      `{"nodes": [{"id": "a", "type": "@/x", "position": {"x": 0, "y": 0}, "__proto__": {"id": "b"}},
                  {"id": "a", "type": "@/y", "position": {"x": 1, "y": 1}}],
        "comments": [{"id": "1", "position": {"x": 0, "y": 0}, "size": {"width": 1, "height": 1}, "content": ""},
                     {"id": "0", "position": {"x": 0, "y": 0}, "size": {"width": 1, "height": 1}, "content": ""}]}`,
    ],
    [
      "type hints, judged as if absent but kept",
      `{"@@type": "x", "nodes": [{"@@type": "vyr-project/Comment", "id": "a", "type": "@/x", "position": {"x": 0, "y": 0, "@@type": "p"}}],
        "links": [{"id": "l", "@@type": "vyr-project/Link", "output": {"nodeId": "a", "pinKey": "o"}, "input": {"nodeId": "a", "pinKey": "i"}}]}`,
    ],
    [
      "a hint standing in for a position",
      `{"nodes": [{"id": "a", "type": "@/x", "position": {"@@type": "vyr-project/Position"}}]}`,
    ],
    ["a hint standing in for a link", `{"links": [{"@@type": "vyr-project/Link"}]}`],
    [
      "a bound literal that is null",
      `{"nodes": [{"id": "a", "type": "@/x", "position": {"x": 0, "y": 0}, "boundLiterals": {"p": null}}]}`,
    ],
    ["a size that is no record", `{"nodes": [{"id": "a", "type": "@/x", "position": {"x": 0, "y": 0}, "size": 4}]}`],
    ["a node that is a list", `{"nodes": [["a"]]}`],
    ["nodes as a map", `{"nodes": {"a": {"id": "a", "type": "@/x", "position": {"x": 0, "y": 0}}}}`],
    ["a description that is no text", `{"description": 1}`],
    [
      "comments missing content",
      `{"comments": [{"id": "c", "position": {"x": 0, "y": 0}, "size": {"width": 1, "height": 1}}]}`,
    ],
    ["an empty object", `{}`],
    ["null", `null`],
    ["a list", `[]`],
  ])("reads %s as the passes do", async (_name, text) => {
    // The path need not exist: the data is passed in already parsed, and the path matters only as
    // the one a failure has to name.
    await expectSameReading(path.join("blink", "main", "patch.vyrp"), JSON.parse(text));
  });

  // The comparison above would also hold if both readings accepted such a file, so the refusal
  // itself is pinned here. The position has neither x nor y, only the hint.
  it("refuses a file whose hint stands in for a required field, naming the file", async () => {
    const data = JSON.parse(`{"nodes": [{"id": "a", "type": "@/x", "position": {"@@type": "vyr-project/Position"}}]}`);
    expect(await rejection(convertPatchFileDataToPatch("p/patch.vyrp", data))).toMatchObject({
      errorCode: "INVALID_FILE_CONTENTS",
      path: "p/patch.vyrp",
    });
  });
});
