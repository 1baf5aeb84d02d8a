/*
 * Checks copying and removing whole folder trees, above all that symbolic links are handled as
 * links and never followed. Trees are built with node's functions in a temporary root, and only
 * copy and rmrf come from the package.
 */
import { lstat, mkdir, readdir, readFile, readlink, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { copy, rmrf } from "../src/index";
import { useTempFolders } from "./tempFolders";

const temp = useTempFolders();

describe("copy and rmrf", () => {
  it("copy keeps dot files and copies links as links", async () => {
    const source = path.join(temp.root, "source");
    await mkdir(path.join(source, ".git", "refs"), { recursive: true });
    await writeFile(path.join(source, ".git", "refs", "main"), "abc\n");
    // The link leads nowhere, so a copy that followed it could not succeed. Reading the link back
    // also shows that its relative target was not rewritten.
    await symlink("elsewhere", path.join(source, "link"));
    const target = path.join(temp.root, "target");
    await copy(source, target);
    expect(await readFile(path.join(target, ".git", "refs", "main"), "utf8")).toBe("abc\n");
    expect(await readlink(path.join(target, "link"))).toBe("elsewhere");
  });

  it("rmrf removes a link to a folder, not what it leads to, and passes over a missing path", async () => {
    const kept = path.join(temp.root, "kept");
    await mkdir(kept);
    await writeFile(path.join(kept, "file"), "x\n");
    const project = path.join(temp.root, "project");
    await mkdir(path.join(project, "inner"), { recursive: true });
    await symlink(kept, path.join(project, "linked"));
    await symlink(kept, path.join(project, "inner", "linked"));
    // First the link is the path given, then links are met during a recursive removal; the folder
    // they lead to must survive both.
    await rmrf(path.join(project, "linked"));
    await rmrf(project);
    await rmrf(path.join(temp.root, "missing"));
    expect(await readdir(kept)).toEqual(["file"]);
    await expect(lstat(project)).rejects.toMatchObject({ code: "ENOENT" });
  });
});
