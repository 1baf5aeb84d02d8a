/*
 * Runs file writing, folder listing and the relative path check against real temporary folders.
 * Starting files are mostly put in place with node's own writeFile, imported as writeToDisk,
 * because the package's writeFile adds a final line break and is itself under test. Results are
 * read back with node's functions too, so a fault in the package cannot hide itself.
 */
import { mkdir, readdir, readFile, symlink, writeFile as writeToDisk } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { isSafeRelativePath, readDir, writeFile } from "../src/index";
import { useTempFolders } from "./tempFolders";

const temp = useTempFolders();

/**
 * Makes empty files under the temporary root, one after another. The recursive mkdir accepts a
 * parent that is already there, so paths such as main/patch.vyrp and main/docs/a.md can share one.
 */
const touch = async (...relatives: ReadonlyArray<string>) => {
  for (const relative of relatives) {
    const full = path.join(temp.root, relative);
    await mkdir(path.dirname(full), { recursive: true });
    await writeToDisk(full, "");
  }
};

describe("writeFile", () => {
  it.each([
    ["x", "x\n"],
    ["x\n", "x\n"],
    ["", "\n"],
  ])("writes %j as %j and resolves with the text given", async (data, onDisk) => {
    const target = path.join(temp.root, "a", "b", "file.txt");
    // The result carries the text as given, not as stored: "x" resolves with data "x" while the
    // file holds "x\n".
    expect(await writeFile(target, data, "utf8")).toEqual({ path: target, data });
    expect(await readFile(target, "utf8")).toBe(onDisk);
  });

  it("stores base64 text, line breaks included, as the bytes it decodes to", async () => {
    const bytes = Buffer.from([0, 1, 2, 250, 255, 10, 13]);
    // Without the g flag only the first four characters are followed by a break. Seven bytes give
    // twelve characters, so the break falls inside the data and decoding has to pass over it.
    const encoded = bytes.toString("base64").replace(/(.{4})/, "$1\n");
    await writeFile(path.join(temp.root, "p.png"), encoded, "base64");
    expect(await readFile(path.join(temp.root, "p.png"))).toEqual(bytes);
  });

  it("treats the encoding utf-8 as text", async () => {
    await writeFile(path.join(temp.root, "patch.cpp"), "int x;", "utf-8");
    expect(await readFile(path.join(temp.root, "patch.cpp"), "utf8")).toBe("int x;\n");
  });

  it("expands the home folder and gives the absolute path", async () => {
    const result = await writeFile("~/notes/todo.md", "- a", "utf8");
    expect(result.path).toBe(path.join(temp.home, "notes", "todo.md"));
    expect(await readFile(result.path, "utf8")).toBe("- a\n");
  });

  it("rejects under a plain file with the failure carrying path and data", async () => {
    await touch("plain");
    const target = path.join(temp.root, "plain", "x.md");
    // Making the parent folder fails because a plain file stands there. The pattern asks only that
    // a system error code survives, not which one.
    await expect(writeFile(target, "text", "utf8")).rejects.toMatchObject({
      code: expect.stringMatching(/^E/),
      path: target,
      data: "text",
    });
  });
  it("replaces a file whole: a write that fails keeps the old text and leaves no temporary file", async () => {
    const target = path.join(temp.root, "kept.md");
    await writeFile(target, "old", "utf8");
    await writeFile(target, "new", "utf8");
    expect(await readFile(target, "utf8")).toBe("new\n");
    // A folder in the file's place makes the final rename fail after the data was written.
    const blocked = path.join(temp.root, "blocked");
    await mkdir(path.join(blocked, "inner"), { recursive: true });
    await expect(writeFile(blocked, "text", "utf8")).rejects.toMatchObject({ path: blocked });
    // Temporary files are made beside their target, and both targets lie directly in the root, so
    // listing this one folder would show a leftover.
    expect((await readdir(temp.root)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    expect(await readFile(target, "utf8")).toBe("new\n");
  });
});

describe("readDir", () => {
  it("lists files at any depth as absolute paths, ignored names skipped with what is below them", async () => {
    await touch(
      "project.vyr",
      "main/patch.vyrp",
      "main/docs/a.md",
      ".git/HEAD",
      "notes~",
      "old~/a.md",
      ".hidden",
      "main/Thumbs.db",
      "desktop.ini",
    );
    await mkdir(path.join(temp.root, "empty-folder"));
    const listed = await readDir(temp.root);
    // Sorting a copy keeps the test independent of listing order. The empty folder adds nothing,
    // since only files are listed.
    expect([...listed].sort()).toEqual(
      ["main/docs/a.md", "main/patch.vyrp", "project.vyr"].map((relative) => path.join(temp.root, relative)),
    );
  });

  it("lists linked files and does not follow linked folders", async () => {
    await touch("real/a.md");
    await symlink(path.join(temp.root, "real", "a.md"), path.join(temp.root, "real", "b.md"));
    // The link points at its own parent, so a listing that followed it would meet the same files
    // again under loop.
    await symlink(path.join(temp.root, "real"), path.join(temp.root, "real", "loop"));
    expect([...(await readDir(path.join(temp.root, "real")))].sort()).toEqual([
      path.join(temp.root, "real", "a.md"),
      path.join(temp.root, "real", "b.md"),
    ]);
  });

  it("expands the home folder and rejects for a missing folder", async () => {
    await writeToDisk(path.join(temp.home, "f.md"), "");
    expect(await readDir("~")).toEqual([path.join(temp.home, "f.md")]);
    await expect(readDir(path.join(temp.root, "missing"))).rejects.toMatchObject({ code: "ENOENT" });
  });
});

describe("isSafeRelativePath", () => {
  // "..notes" is an ordinary name, so looking only for two leading dots would refuse too much.
  it.each(["patch.cpp", "docs/a.md", "..notes", "a.b/c"])("accepts %j", (relative) => {
    expect(isSafeRelativePath(temp.root)(relative)).toBe(true);
  });
  // "a/../../x" climbs out once a/.. cancels, but "a//b", "a/" and "./a" stay inside and are still
  // refused: a path must already be in its plainest form.
  it.each(["../x", "a/../../x", "/etc/x", "a\\b", "", ".", "..", "a//b", "a/", "./a", "a\0b"])(
    "refuses %j",
    (relative) => {
      expect(isSafeRelativePath(temp.root)(relative)).toBe(false);
    },
  );
});
