import { describe, expect, it } from "vitest";
import { dissocPatch, type Project, upsertPatches } from "vyr-project";
import { getProjectIndex } from "../../src/project/projectIndex";
import { leafOf, nodeOf, patchOf, projectOf } from "../hinting/fixtures";

const usersOf = (type: string, project: Project): ReadonlyArray<string> =>
  getProjectIndex(project)
    .usersOf(type)
    .map((patch) => patch.path)
    .sort();

describe("the users of a type", () => {
  it("follow every edit, and each project record keeps its own answer", () => {
    const first = projectOf(leafOf("@/leaf"), patchOf("@/a", [nodeOf("x", "@/leaf")]), patchOf("@/b", []));
    expect(usersOf("@/leaf", first)).toEqual(["@/a"]);
    const second = upsertPatches([patchOf("@/b", [nodeOf("y", "@/leaf")])], first);
    const third = dissocPatch("@/a", second);
    const fourth = upsertPatches([patchOf("@/c", [nodeOf("z", "@/leaf"), nodeOf("w", "@/b")])], third);
    expect(usersOf("@/leaf", fourth)).toEqual(["@/b", "@/c"]);
    expect(usersOf("@/leaf", third)).toEqual(["@/b"]);
    expect(usersOf("@/leaf", second)).toEqual(["@/a", "@/b"]);
    expect(usersOf("@/b", fourth)).toEqual(["@/c"]);
    expect(usersOf("@/b", first)).toEqual([]);
  });

  it("stay right over many successive edits", () => {
    let project = projectOf(leafOf("@/leaf"));
    const using = new Set<string>();
    for (let i = 0; i < 40; i += 1) {
      const path = `@/p${i % 7}`;
      const uses = i % 2 === 0;
      project = upsertPatches([patchOf(path, uses ? [nodeOf("n", "@/leaf")] : [])], project);
      if (uses) using.add(path);
      else using.delete(path);
      expect(usersOf("@/leaf", project)).toEqual([...using].sort());
    }
  });
});
