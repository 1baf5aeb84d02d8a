/*
 * Saves projects and libraries into real temporary folders and checks what ends up on the disk.
 * Most tests load a copied fixture through setUp, derive a changed project from it with the small
 * helpers below, and hand both states to saveAll, which works out the changes between them. What
 * was written shows either from the files touched since ageFiles, which therefore has to run after
 * loading and right before the save, or from snapshots of the folder taken before and after. The
 * later groups cover failures: a refused or broken save must leave the folder as it was, and
 * nothing of its own in the temporary folder.
 */
import { mkdir, readdir, readFile, symlink, writeFile as writeToDisk } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  assocNode,
  createPatch,
  createProject,
  dissocPatch,
  getNodeByIdUnsafe,
  mergePatchesList,
  type Patch,
  type Project,
  setNodePosition,
  toVyrball,
} from "vyr-project";
import {
  calculateDiff,
  loadProject,
  saveAll,
  saveArrangedFiles,
  saveLibraryEntirely,
  saveProject,
  saveProjectEntirely,
} from "../src/index";
import { ageFiles, listTouchedFiles, snapshotFolder } from "./folderSnapshots";
import { rejection } from "./rejection";
import { copyFixture, FIXTURES, useTempFolders } from "./tempFolders";

/**
 * Its folders are read only inside setUp and the test bodies, not in the tables of it.each, which
 * are built while the tests are still being collected.
 */
const temp = useTempFolders();
const SHIPPED = path.join(FIXTURES, "shipped");

/**
 * Call this once per test: mkdir without the recursive option rejects when the user folder is
 * already there.
 */
const setUp = async () => {
  const user = path.join(temp.root, "user");
  await mkdir(user);
  const blink = await copyFixture("blink", path.join(user, "blink"));
  // The user's workspace comes first and the shipped one second. The library owner/lib exists only
  // in the shipped one here, which the forking test depends on.
  const project = await loadProject([user, SHIPPED], blink);
  return { user, blink, project };
};

/**
 * The fields are spread last, so they replace anything a fresh patch starts with.
 */
const patch = (patchPath: string, fields: Partial<Patch> = {}): Patch => ({
  ...createPatch(),
  path: patchPath,
  ...fields,
});
const projectOf = (...patches: Patch[]): Project => mergePatchesList(patches, createProject());
/**
 * A patch of the same path is replaced. Tests go on using the project passed in as the state
 * before the save, so it must stay unchanged. The order of the parameters also lets this serve as
 * a reducer.
 */
const withPatch = (project: Project, next: Patch): Project => mergePatchesList([next], project);
const withoutPatch = (project: Project, gone: string): Project => dissocPatch(gone, project);
/**
 * This is the smallest real change to a patch: one node gets a new position and the attachments
 * stay the same. It needs a patch holding a node with the id "nodeB", as the fixture's main patch
 * does.
 */
const moved = (original: Patch): Patch =>
  assocNode(setNodePosition({ x: 7, y: 7 }, getNodeByIdUnsafe("nodeB", original)), original);
/**
 * The encoding is left out so that each side of the comparison can add its own spelling.
 */
const text = { filename: "patch.cpp", content: "int x;\n" };

describe("calculateDiff", () => {
  const main = patch("@/main");
  // Each expected entry lists the change type, the path and whether the change carries data. A
  // rename has no type of its own: going from "@/a" to "@/b" gives an addition followed by a
  // deletion. Additions come before modifications and deletions come last, and a deletion carries
  // no data.
  it.each([
    ["equal projects", [main], [main], []],
    [
      "a rename",
      [patch("@/a")],
      [patch("@/b")],
      [
        ["ADDED", "@/b", true],
        ["DELETED", "@/a", false],
      ],
    ],
    [
      "an added, a modified and a removed patch",
      [main, patch("@/y")],
      [patch("@/main", { description: "moved" }), patch("@/x")],
      [
        ["ADDED", "@/x", true],
        ["MODIFIED", "@/main", true],
        ["DELETED", "@/y", false],
      ],
    ],
    [
      "attachments differing only in the spelling of their encoding",
      [patch("@/main", { attachments: [{ ...text, encoding: "utf8" }] })],
      [patch("@/main", { attachments: [{ ...text, encoding: "utf-8" }] })],
      [],
    ],
  ])("%s", (_name, before, after, expected) => {
    const changes = calculateDiff(before as Patch[], after as Patch[]);
    expect(changes.map((change) => [change.changeType, change.path, "data" in change])).toEqual(expected);
  });
});

describe("saving a project into its folder", () => {
  it("writes only the project file when nothing changed", async () => {
    const { user, blink, project } = await setUp();
    await ageFiles(blink);
    // The same project is passed as both states, so the change set is empty, yet the project file
    // is still written.
    await saveAll(user, blink, project, project);
    expect(await listTouchedFiles(blink)).toEqual(["project.vyr"]);
  });

  it("writes the renamed patch's folder and removes the old one", async () => {
    const { user, blink, project } = await setUp();
    // A patch is keyed by its path, so a rename takes both steps. If the old entry stayed, the
    // save would see an addition only and keep the folder "main".
    const renamed = withPatch(withoutPatch(project, "@/main"), { ...project.patches["@/main"], path: "@/renamed" });
    await saveAll(user, blink, project, renamed);
    const entries = await readdir(blink);
    expect(entries).toContain("renamed");
    expect(entries).not.toContain("main");
    // Without an encoding readFile gives bytes, so this shows that a binary attachment survives
    // the move unaltered. The original comes from the fixture because the copy's old folder is
    // gone by now.
    expect(await readFile(path.join(blink, "renamed", "raw.png"))).toEqual(
      await readFile(path.join(FIXTURES, "blink", "main", "raw.png")),
    );
  });

  it("rewrites only the changed patch's files and the project file", async () => {
    const { user, blink, project } = await setUp();
    await ageFiles(blink);
    await saveAll(user, blink, project, withPatch(project, moved(project.patches["@/main"])));
    // Only a node moved, yet all attachments of the patch are written again along with patch.vyrp,
    // because the patch is the unit of change. The folder foo(number) is not touched.
    expect(await listTouchedFiles(blink)).toEqual(
      ["main/README.md", "main/docs/pic.png", "main/patch.cpp", "main/patch.vyrp", "main/raw.png", "project.vyr"].map(
        (file) => file.split("/").join(path.sep),
      ),
    );
    // This file sits in the patch's folder but is no attachment, so a rewrite must not clear the
    // folder first.
    expect(await readFile(path.join(blink, "main", "notes"), "utf8")).toBe("my own notes\n");
  });

  it("leaves an unchanged patch whose attachment the model spelled utf-8 alone", async () => {
    const { user, blink, project } = await setUp();
    const main = project.patches["@/main"];
    // Only text attachments get the other spelling. A plain deep comparison would call this patch
    // modified and rewrite its folder.
    const respelled = {
      ...main,
      attachments: main.attachments.map((a) => (a.encoding === "utf8" ? { ...a, encoding: "utf-8" } : a)),
    };
    await ageFiles(blink);
    await saveAll(user, blink, project, withPatch(project, respelled));
    expect(await listTouchedFiles(blink)).toEqual(["project.vyr"]);
  });

  it("writes a changed utf-8 attachment as text", async () => {
    const { user, blink, project } = await setUp();
    const main = project.patches["@/main"];
    const changed = { ...main, attachments: [{ filename: "patch.cpp", encoding: "utf-8", content: "int y;" }] };
    await saveAll(user, blink, project, withPatch(project, changed));
    // The content "int y;" has no line break at its end, and the writing adds one.
    expect(await readFile(path.join(blink, "main", "patch.cpp"), "utf8")).toBe("int y;\n");
  });
});

describe("saveProject", () => {
  it("writes a packed file as one text whatever the change set", async () => {
    const { project } = await setUp();
    const packed = path.join(temp.root, "out", "copy.vyrball");
    // The change set names a patch the project doesn't have. For a packed target it makes no
    // difference, since the whole project goes into one text. The test doesn't create the folder
    // "out" itself.
    await saveProject(packed, [{ path: "@/gone", changeType: "DELETED" }], project);
    expect(await readdir(path.dirname(packed))).toEqual(["copy.vyrball"]);
    expect(await readFile(packed, "utf8")).toBe(`${toVyrball(project)}\n`);
  });

  it("writes every genuine local patch into a missing folder", async () => {
    const { project } = await setUp();
    const target = path.join(temp.root, "new");
    await saveProject(target, [], project);
    // The change set is empty, but the folder is missing, so the local patches are written anyway.
    // The patches of owner/lib, which the project also holds, are left out.
    expect((await readdir(target)).sort()).toEqual(["foo(number)", "main", "project.vyr"]);
  });

  it("leaves files already in the folder when saving a project whole", async () => {
    const { blink, project } = await setUp();
    // A whole save is given no earlier project to compare with, so it can't tell that foo(number)
    // was dropped, and its folder stays.
    await saveProjectEntirely(blink, withoutPatch(project, "@/foo(number)"));
    expect(await readdir(blink)).toEqual(expect.arrayContaining(["LICENSE", "foo(number)"]));
  });

  // Each row is the list of arguments, so the last one passes the list [1, 2]: a list is refused
  // as well when its items are no file records.
  it.each([[42], ["text"], [null], [[1, 2]]])("refuses to save %j as file records", async (given) => {
    const root = path.join(temp.root, "out");
    const failure = await rejection(saveArrangedFiles(root, given));
    expect(failure).toMatchObject({
      message: "Can't save project: wrong data format was passed into save function.",
      path: root,
      virtualFile: given,
    });
  });
});

describe("saving libraries", () => {
  it("forks a library found only in the shipped workspace into the user's", async () => {
    const { user, blink, project } = await setUp();
    const a = project.patches["owner/lib/a"];
    await saveAll(user, blink, project, withPatch(project, { ...a, description: "changed" }));
    const fork = path.join(user, "__lib__", "owner", "lib");
    // Only patch a was changed, but the fork gets patch b and a project file too, since the user's
    // workspace had nothing of this library yet.
    expect((await readdir(fork)).sort()).toEqual(["a", "b", "project.vyr"]);
    const meta = await readFile(path.join(fork, "project.vyr"), "utf8");
    // The file is compared as raw JSON text, so the quotes around the library's name appear
    // escaped.
    expect(meta).toContain('"description": "My fork of \\"owner/lib\\""');
    expect(meta).toContain('"name": "lib"');
    const stored = JSON.parse(await readFile(path.join(fork, "a", "patch.vyrp"), "utf8"));
    // Inside the fork a reference to a patch of the same library is a local one. The name
    // owner/lib-extra merely begins with the same letters and must stay as it is, so a match on
    // the bare prefix "owner/lib" would break it.
    expect(stored.nodes.map((node: { type: string }) => node.type)).toEqual(["@/b", "owner/lib-extra/y"]);
  });

  it("rewrites only the changed patch of a library the user's workspace holds", async () => {
    const { user, blink } = await setUp();
    const lib = path.join(user, "__lib__", "owner", "lib");
    // The library has to be in place before loading. The project from setUp was loaded without it,
    // so a new one is loaded below.
    await copyFixture("shipped/__lib__/owner/lib", lib);
    const project = await loadProject([user, SHIPPED], blink);
    await ageFiles(lib);
    const a = project.patches["owner/lib/a"];
    await saveAll(user, blink, project, withPatch(project, { ...a, description: "changed" }));
    // Unlike a save of the project's own patches, this leaves the library's project.vyr alone.
    expect(await listTouchedFiles(lib)).toEqual([path.join("a", "patch.vyrp")]);
  });

  it("writes a fetched library whole below its owner", async () => {
    const { user } = await setUp();
    const library = projectOf(patch("@/blink-it"));
    // The owner comes from the argument and the folder below it from the project's name, while the
    // patch itself has a local path.
    await saveLibraryEntirely("my-org", { ...library, name: "blink-lib" }, user);
    expect((await readdir(path.join(user, "__lib__", "my-org", "blink-lib"))).sort()).toEqual([
      "blink-it",
      "project.vyr",
    ]);
  });

  it("codes the failures of whole saves", async () => {
    const { user } = await setUp();
    // A plain file where the folder __lib__ has to be makes creating any folder below it fail.
    await writeToDisk(path.join(user, "__lib__"), "in the way\n");
    const library = await rejection(saveLibraryEntirely("my-org", { ...createProject(), name: "lib" }, user));
    expect(library.errorCode).toBe("CANT_SAVE_LIBRARY");
    const target = path.join(temp.root, "target");
    await mkdir(target);
    await writeToDisk(path.join(target, "blocker"), "a plain file\n");
    const project = await rejection(saveProjectEntirely(target, projectOf(patch("@/blocker"))));
    expect(project).toMatchObject({
      errorCode: "CANT_SAVE_PROJECT",
      message: expect.any(String),
      path: path.join(target, "blocker", "patch.vyrp"),
      data: "{\n}",
    });
  });
});

describe("backups", () => {
  it("put the folder back as it was when one write of a group fails", async () => {
    const { user, blink, project } = await setUp();
    // None of these entries belong to the project. They are made before the snapshot, so putting
    // the folder back has to preserve them too.
    await mkdir(path.join(blink, ".git"));
    await writeToDisk(path.join(blink, ".git", "HEAD"), "ref: main\n");
    await writeToDisk(path.join(blink, ".hidden"), "hidden\n");
    await writeToDisk(path.join(blink, "blocker"), "a plain file\n");
    const before = await snapshotFolder(blink);
    // Two patches change in one save: the write of main could succeed by itself, while "blocker"
    // is a plain file where a folder is needed. Whatever was written for main has to be undone.
    const after = withPatch(withPatch(project, moved(project.patches["@/main"])), patch("@/blocker"));
    const failure = await rejection(saveAll(user, blink, project, after));
    expect(failure).toMatchObject({ path: path.join(blink, "blocker", "patch.vyrp"), data: expect.any(String) });
    expect(await snapshotFolder(blink)).toEqual(before);
    // The backup itself has to be gone after the failure as well.
    expect(await readdir(temp.tmp)).toEqual([]);
  });

  it("never use a folder someone left or linked in the temporary folder", async () => {
    const { user, blink, project } = await setUp();
    const elsewhere = path.join(temp.root, "elsewhere");
    await mkdir(elsewhere);
    // A backup made under this fixed name would be written through the link into the other folder,
    // and one reusing the folder left below would mix with its stale file.
    await symlink(elsewhere, path.join(temp.tmp, "vyr-temp"));
    await mkdir(path.join(temp.tmp, "vyr-temp-left"));
    await writeToDisk(path.join(temp.tmp, "vyr-temp-left", "project.vyr"), "stale\n");
    await saveAll(user, blink, project, withPatch(project, moved(project.patches["@/main"])));
    expect(await readdir(elsewhere)).toEqual([]);
    expect((await readdir(temp.tmp)).sort()).toEqual(["vyr-temp", "vyr-temp-left"]);
    expect(await readFile(path.join(temp.tmp, "vyr-temp-left", "project.vyr"), "utf8")).toBe("stale\n");
  });

  it("keep a project and a library of the same name apart", async () => {
    // Both folders end in "main" and both change in the same save, so backups named after the last
    // part of the path alone would collide. The patches share the name "p" for the same reason.
    const root = path.join(temp.root, "ws");
    const main = path.join(root, "main");
    await mkdir(path.join(root, "__lib__", "owner", "main", "p"), { recursive: true });
    await mkdir(main, { recursive: true });
    const before = projectOf(patch("@/p"), patch("owner/main/p"));
    const after = projectOf(patch("@/p", { description: "local" }), patch("owner/main/p", { description: "library" }));
    await saveAll(root, main, before, after);
    expect(await readFile(path.join(main, "p", "patch.vyrp"), "utf8")).toContain("local");
    expect(await readFile(path.join(root, "__lib__", "owner", "main", "p", "patch.vyrp"), "utf8")).toContain("library");
    expect(await readdir(temp.tmp)).toEqual([]);
  });
});

describe("names from outside stay inside the folder they are saved to", () => {
  const attached = (filename: string): Patch =>
    patch("@/main", { attachments: [{ filename, encoding: "utf8", content: "x" }] });

  it.each([
    ["an attachment climbing out", [attached("../../.bashrc")], "main/../../.bashrc"],
    ["an absolute attachment", [attached("/etc/x")], "main//etc/x"],
  ])("refuses %s", async (_name, patches, offending) => {
    const { user, blink, project } = await setUp();
    const before = await snapshotFolder(blink);
    const after = patches.reduce(withPatch, project);
    const failure = await rejection(saveAll(user, blink, project, after));
    // The failure names the path as it was put together, without resolving the dots or the doubled
    // slash.
    expect(failure).toMatchObject({ errorCode: "CANT_SAVE_PROJECT", path: offending.split("/").join(path.sep) });
    expect(await snapshotFolder(blink)).toEqual(before);
    expect(await readdir(temp.root)).not.toContain(".bashrc");
  });

  // The deleted patch exists only in the state before. Its name after "@/" is joined to the
  // project's folder: an empty name gives that folder itself and ".." gives the workspace around
  // it, so removing either would take far more than one patch.
  it.each([["@/"], ["@/.."]])("refuses to remove the folder of the deleted patch %j", async (deleted) => {
    const { user, blink, project } = await setUp();
    const before = await snapshotFolder(blink);
    const failure = await rejection(saveAll(user, blink, withPatch(project, patch(deleted)), project));
    expect(failure).toMatchObject({ errorCode: "CANT_SAVE_PROJECT" });
    expect(await snapshotFolder(blink)).toEqual(before);
    expect(await readdir(user)).toContain("blink");
  });

  it.each([
    ["", "lib"],
    ["..", "lib"],
    ["my-org", "--"],
  ])("refuses the library names %j / %j", async (owner, name) => {
    const { user } = await setUp();
    const failure = await rejection(saveLibraryEntirely(owner, { ...createProject(), name }, user));
    expect(failure.errorCode).toBe("CANT_SAVE_LIBRARY");
    // The folder __lib__ is missing too, so the names are refused before anything is created.
    expect(await readdir(user)).toEqual(["blink"]);
  });

  it("refuses a changed patch whose path names no library", async () => {
    const { user, blink, project } = await setUp();
    // The path "weird" neither starts with "@/" nor has an owner and a library name, so there is
    // no folder it could be saved to. The failure names the patch path instead of a file.
    const failure = await rejection(saveAll(user, blink, project, withPatch(project, patch("weird"))));
    expect(failure).toMatchObject({ errorCode: "CANT_SAVE_LIBRARY", path: "weird" });
    expect(await readdir(user)).toEqual(["blink"]);
  });
});
