/*
 * Checks the functions that take a project or patch and return an edited one: storing, cloning,
 * moving and omitting patches, retyping a node, dropping dead links, and passes that cross
 * patches. Records that an edit doesn't touch should come back as the same objects, which is why
 * many checks use `toBe` rather than `toEqual`. Updating, cloning and moving report failure as a
 * Left value, while `changeNodeTypeUnsafe` and the view of a lens throw.
 */
import { describe, expect, it } from "vitest";
import { setBoundValue, setNodeArityLevel } from "../src/nodes";
import { setPatchDescription } from "../src/patch";
import { createProject, getPatchByPathUnsafe, listPatches } from "../src/project";
import {
  assocPatch,
  changeNodeTypeUnsafe,
  clonePatch,
  getClonePatchPath,
  lensPatch,
  mergePatchesList,
  omitDeadLinksByNodeId,
  omitPatches,
  rebasePatch,
  removeDebugNodes,
  resolveNodeTypesInProject,
  updatePatch,
  upsertPatches,
} from "../src/projectEdits";
import type { Node, Patch, Project } from "../src/types";
import { builtIn, linkOf, nodeOf, patchWith } from "./builders";

const projectWith = (...patches: Patch[]) => upsertPatches(patches, createProject());
/**
 * An unexpected success turns into the text "Right", so the comparison fails with a readable
 * difference instead of an error about a missing message.
 */
const leftMessage = (either: { isLeft: boolean; value: unknown }) =>
  either.isLeft ? (either.value as Error).message : "Right";
const point = patchWith("@/point", [builtIn("self", "output-self"), builtIn("c", "not-implemented-in-vyr")]);

describe("storing patches", () => {
  const a = patchWith("@/a", []);
  const b = patchWith("@/b", []);
  const base = projectWith(a, b);

  it("keeps every untouched patch record", () => {
    const c = patchWith("@/c", []);
    // Each edit handles another path, so "@/a" must survive by identity. The last one starts from
    // a project that also holds "@/c", since it removes instead of adding.
    for (const next of [
      assocPatch("@/c", c, base),
      upsertPatches([c], base),
      mergePatchesList([c], base),
      omitPatches(["@/b"], projectWith(a, b, c)),
    ]) {
      expect(next.patches["@/a"]).toBe(a);
    }
    expect(upsertPatches([c], base).patches["@/b"]).toBe(b);
    // The edits above all started from `base`, so its keys show that none of them wrote into it.
    expect(Object.keys(base.patches)).toEqual(["@/a", "@/b"]);
  });

  it("stores a patch under the given path with its path field set", () => {
    const stored = assocPatch("@/z", a, base);
    // The record handed in says "@/a"; its path is set to the key it is stored under, so that the
    // two can't disagree.
    expect(stored.patches["@/z"].path).toBe("@/z");
    expect(Object.keys(stored.patches)).toEqual(["@/a", "@/b", "@/z"]);
    // Omitting a path that isn't there returns the project itself, not a copy.
    expect(omitPatches(["@/nothing"], base)).toBe(base);
  });

  it("writes back through a lens only genuine patches", () => {
    const lens = lensPatch("@/a");
    expect(lens.view(base)).toBe(a);
    // A patch with a built-in path isn't written, and the project comes back as the same record.
    expect(lens.set(patchWith("vyr/patch-nodes/jumper", []), base)).toBe(base);
    // The lens decides the place: the patch is stored at "@/a", and its own path "@/a-copy" is
    // overwritten.
    expect(lens.set(patchWith("@/a-copy", []), base).patches["@/a"].path).toBe("@/a");
    expect(lens.over((patch) => setPatchDescription("x", patch), base).patches["@/a"].description).toBe("x");
    expect(() => lensPatch("@/gone").view(base)).toThrow('"@/gone"');
  });

  it("updates and clones patches of the view, or says which path is missing", () => {
    expect(leftMessage(updatePatch("@/x", (patch: Patch) => patch, base))).toBe(
      'CANT_UPDATE_PATCH__PATCH_NOT_FOUND_BY_PATH {"patchPath":"@/x"}',
    );
    expect(leftMessage(clonePatch("@/x", "@/y", base))).toBe(
      'CANT_CLONE_PATCH__PATCH_NOT_FOUN_BY_PATH {"patchPath":"@/x"}',
    );
    const updated = updatePatch("@/a", (patch: Patch) => setPatchDescription("new", patch), base);
    // A Left makes this expression false, which fails the comparison; the test also narrows the
    // type so that the project can be read.
    expect(updated.isRight && updated.value.patches["@/a"].description).toBe("new");
    const original = patchWith("@/a", [nodeOf("n", "@/b")], [linkOf("l", "n", "x", "n", "y")]);
    const cloned = clonePatch("@/a", "@/a-copy", projectWith(original));
    // The clone differs in its path alone. Node and link ids are kept, which works because links
    // name nodes within their own patch.
    expect(cloned.isRight && cloned.value.patches["@/a-copy"]).toEqual({ ...original, path: "@/a-copy" });
  });
});

describe("rebasePatch", () => {
  const project = projectWith(patchWith("@/a", []), patchWith("@/b", []));

  // The new path comes before the old one, both in these rows and in the call. Moving a patch onto
  // its own path counts as occupied, and a built-in patch can't be moved even to a free path.
  it.each([
    ["@/a", "@/a", 'CANT_REBASE_PATCH__OCCUPIED_PATH {"oldPath":"@/a","newPath":"@/a"}'],
    ["@/b", "@/a", 'CANT_REBASE_PATCH__OCCUPIED_PATH {"oldPath":"@/a","newPath":"@/b"}'],
    ["@/j", "vyr/patch-nodes/jumper", 'CANT_REBASE_PATCH__BUILT_IN_PATCH {"oldPath":"vyr/patch-nodes/jumper"}'],
    ["@/y", "@/x", 'CANT_REBASE_PATCH__PATCH_NOT_FOUND_BY_PATH {"oldPath":"@/x","newPath":"@/y"}'],
  ])("onto %s from %s fails", (newPath, oldPath, message) => {
    // The snapshot as text shows that a refused move leaves no partial change behind.
    const before = JSON.stringify(project);
    expect(leftMessage(rebasePatch(newPath, oldPath, project))).toBe(message);
    expect(JSON.stringify(project)).toBe(before);
  });

  it("moves a constructor with its terminal types in every stored patch", () => {
    // The first three nodes refer to the constructor or to one of its derived terminals, and all
    // three types must change together. The fourth is a control that must stay the same.
    const user = patchWith("@/main", [
      nodeOf("p", "@/point"),
      nodeOf("i", "@/input-point"),
      nodeOf("o", "@/output-point"),
      nodeOf("k", "@/other"),
    ]);
    const other = patchWith("@/other", []);
    const result = rebasePatch("@/pos", "@/point", projectWith(point, user, other));
    expect(result.isRight).toBe(true);
    // The assertion before this doesn't narrow the type, so the early return does it for the
    // compiler.
    if (!result.isRight) return;
    const main = result.value.patches["@/main"];
    expect(Object.values(main.nodes).map((node) => node.type)).toEqual([
      "@/pos",
      "@/input-pos",
      "@/output-pos",
      "@/other",
    ]);
    // The moved patch goes to the end: "@/point" was stored first, but "@/pos" comes last.
    expect(Object.keys(result.value.patches)).toEqual(["@/main", "@/other", "@/pos"]);
    expect(result.value.patches["@/pos"].path).toBe("@/pos");
    expect(result.value.patches["@/other"]).toBe(other);
    // Sharing goes down to single nodes: although "@/main" is rebuilt, its node with the unrelated
    // type is the same record.
    expect(main.nodes.k).toBe(user.nodes.k);
  });
});

describe("getClonePatchPath", () => {
  // A clone is always local, whatever library the source is in, and a type list in brackets stays
  // at the end. An existing "-copy" ending is continued rather than doubled, so "@/foo-copy" leads
  // to "@/foo-copy2". The last "@/foo-copying" case shows that a path merely beginning like a copy
  // moves the number on too.
  it.each([
    ["owner/lib/foo", [], "@/foo-copy"],
    ["@/foo-copy", ["@/foo-copy"], "@/foo-copy2"],
    ["@/foo(number,string)", ["@/foo(number,string)"], "@/foo-copy(number,string)"],
    ["@/foo-copy2(number)", ["@/foo", "@/foo-copy", "@/foo-copy2(number)"], "@/foo-copy3(number)"],
    ["@/foo", ["@/foo", "@/foo-copying"], "@/foo-copy2"],
    // Counting alone would give "@/foo-copy3", which is taken.
    ["@/foo", ["@/foo", "@/foo-copy", "@/foo-copy3"], "@/foo-copy4"],
  ])("of %s among %j is %s", (path, paths, expected) => {
    const project = projectWith(...paths.map((stored) => patchWith(stored, [])));
    expect(getClonePatchPath(path, project)).toBe(expected);
    expect(listPatches(project).some((patch) => patch.path === expected)).toBe(false);
  });
});

describe("changeNodeTypeUnsafe", () => {
  // Pin keys contain the patch path, so no two types share a key. A value or link that survives a
  // retype must therefore have been moved to a matching pin.
  const typePatch = (path: string, inputType: string) =>
    patchWith(path, [builtIn(`${path}-in`, `input-${inputType}`), builtIn(`${path}-out`, "output-number")]);
  // The node under test sits at the input end of one link and at the output end of the other, so
  // both directions are covered.
  const main = (node: Node) =>
    patchWith(
      "@/main",
      [node, nodeOf("src", "@/num")],
      [linkOf("l1", "n", "@/num-in", "src", "@/num-out"), linkOf("l2", "src", "@/num-in", "n", "@/num-out")],
    );
  const retype = (newType: string) => {
    const node = setBoundValue("@/num-in", "42", nodeOf("n", "@/num"));
    const project = projectWith(
      typePatch("@/num", "number"),
      typePatch("@/gen", "t1"),
      typePatch("@/str", "string"),
      main(node),
    );
    return changeNodeTypeUnsafe("@/main", "n", newType, project).patches["@/main"];
  };

  // The number 42 fits the same type and the generic input, where it moves to the key "@/gen-in".
  // The string input doesn't take it, so the value is dropped instead of being kept under a stale
  // key.
  it.each([
    ["@/num", { "@/num-in": "42" }],
    ["@/gen", { "@/gen-in": "42" }],
    ["@/str", {}],
  ])("carries the bound number to %s as %j", (newType, literals) => {
    const patch = retype(newType);
    expect(patch.nodes.n.type).toBe(newType);
    expect({ ...patch.nodes.n.boundLiterals }).toEqual(literals);
  });

  it("moves the node's link ends to the paired keys and leaves the far ends alone", () => {
    // "@/str" is the type that loses the bound value above, yet its links are kept: a literal and
    // a link are judged separately.
    const patch = retype("@/str");
    expect(patch.links.l1).toMatchObject({
      input: { nodeId: "n", pinKey: "@/str-in" },
      output: { nodeId: "src", pinKey: "@/num-out" },
    });
    expect(patch.links.l2).toMatchObject({
      input: { nodeId: "src", pinKey: "@/num-in" },
      output: { nodeId: "n", pinKey: "@/str-out" },
    });
  });

  it("throws when the new type has no patch", () => {
    const project = projectWith(typePatch("@/num", "number"), main(nodeOf("n", "@/num")));
    expect(() => changeNodeTypeUnsafe("@/main", "n", "@/gone", project)).toThrow('"@/gone"');
    // Here the new type exists but the node id doesn't, which is a separate error that names the
    // node.
    expect(() => changeNodeTypeUnsafe("@/main", "zz", "@/num", project)).toThrow('Node "zz"');
  });
});

describe("omitDeadLinksByNodeId", () => {
  it("drops links to inputs that a lower arity removed, judging only the node's own end", () => {
    const sum = patchWith("@/sum", [
      builtIn("v", "variadic-1"),
      builtIn("a", "input-number", 0),
      builtIn("b", "input-number", 1),
      builtIn("r", "output-number", 0),
    ]);
    // Both nodes start at arity level 3, which gives them the copies "b-$1" and "b-$2".
    const main = patchWith(
      "@/main",
      [setNodeArityLevel(3, nodeOf("n", "@/sum")), setNodeArityLevel(3, nodeOf("m", "@/sum")), nodeOf("s", "@/sum")],
      [
        linkOf("into-b1", "n", "b-$1", "s", "r"),
        linkOf("into-b2", "n", "b-$2", "s", "r"),
        linkOf("out-to-m", "m", "b-$2", "n", "r"),
      ],
    );
    // Level 2 leaves n with "b-$1" only. The links are carried over unchanged, so "into-b2" now
    // ends at a pin that is gone.
    const lowered = { ...main, nodes: { ...main.nodes, n: setNodeArityLevel(2, main.nodes.n) } };
    const project = projectWith(sum, lowered);
    // "out-to-m" also carries the key "b-$2", but that end belongs to m; at n it uses the output
    // "r", which still exists. Checking both keys against n would wrongly drop it.
    expect(Object.keys(omitDeadLinksByNodeId("n", lowered, project).links)).toEqual(["into-b1", "out-to-m"]);
    expect(omitDeadLinksByNodeId("nobody", lowered, project)).toBe(lowered);
  });
});

describe("project-wide passes", () => {
  it("removes debug nodes from the entry and what it reaches, and nothing else", () => {
    // The watch patch has a real input pin so that the link in the library patch ends at something
    // before its node is removed.
    const watch = patchWith("vyr/core/watch", [builtIn("i", "input-t1")]);
    const lib = patchWith(
      "owner/lib/thing",
      [nodeOf("w", "vyr/core/watch"), nodeOf("k", "vyr/core/console-log"), nodeOf("x", "@/leaf")],
      [linkOf("l", "w", "i", "x", "o")],
    );
    const unreached = patchWith("@/unreached", [nodeOf("w", "vyr/core/watch")]);
    const leaf = patchWith("@/leaf", []);
    const project: Project = projectWith(
      patchWith("@/main", [nodeOf("t", "owner/lib/thing"), nodeOf("w", "vyr/debug/watch")]),
      lib,
      unreached,
      leaf,
      watch,
      patchWith("vyr/core/console-log", []),
      patchWith("vyr/debug/watch", []),
    );
    const result = removeDebugNodes("@/main", project);
    // Only the node that leads to the library patch is left; a watch node counts as a debug node
    // under "vyr/debug" just as under "vyr/core".
    expect(Object.keys(result.patches["@/main"].nodes)).toEqual(["t"]);
    expect(Object.keys(result.patches["owner/lib/thing"].nodes)).toEqual(["x"]);
    // The link ended at the removed watch node, so it has to go as well, or it would name a node
    // that no longer exists.
    expect(result.patches["owner/lib/thing"].links).toEqual({});
    // This patch still holds a watch node, but the entry doesn't reach it. "@/leaf" is reached and
    // has nothing to remove, so it too stays the same record.
    expect(result.patches["@/unreached"]).toBe(unreached);
    expect(result.patches["@/leaf"]).toBe(leaf);
    // Nodes are removed, not patches: the debug patches themselves stay in the project.
    expect(Object.keys(result.patches)).toEqual(Object.keys(project.patches));
  });

  it("resolves local node types inside library patches", () => {
    const lib = patchWith("owner/lib/thing", [nodeOf("h", "@/helper")]);
    const local = patchWith("@/main", [nodeOf("h", "@/helper")]);
    const result = resolveNodeTypesInProject(projectWith(lib, local));
    // A local path in a library patch is read relative to that library, so "@/helper" becomes
    // "owner/lib/helper". Neither path is stored here, which shows that the type is rewritten
    // without a lookup of the target.
    expect(result.patches["owner/lib/thing"].nodes.h.type).toBe("owner/lib/helper");
    expect(result.patches["@/main"]).toBe(local);
    expect(getPatchByPathUnsafe("@/main", result)).toBe(local);
  });
});
