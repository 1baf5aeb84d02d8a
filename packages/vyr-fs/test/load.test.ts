/*
 * Tests loading projects from folders and packed files, along with the library lookup,
 * attachments, migration and errors that go with it. Tests that need a project call setUp for a
 * fresh copy of the blink fixture inside a user workspace, add or break files with put, then load
 * and inspect the result. Round trips compare folder snapshots byte for byte, so a change in the
 * stored form shows up here.
 */
import { mkdir, readFile, writeFile as writeToDisk } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createPatch } from "vyr-project";
import {
  getProjects,
  loadAttachments,
  loadProject,
  loadProjectFromDir,
  loadProjectWithoutLibs,
  saveAll,
  saveProjectAsVyrball,
  saveProjectEntirely,
} from "../src/index";
import { snapshotFolder } from "./folderSnapshots";
import { rejection } from "./rejection";
import { copyFixture, FIXTURES, useTempFolders } from "./tempFolders";

const temp = useTempFolders();
const SHIPPED = path.join(FIXTURES, "shipped");

/**
 * Writes through node directly, so broken JSON and picture bytes reach the disk exactly as given,
 * without the line break the package would add.
 */
const put = async (file: string, text: string | Buffer): Promise<void> => {
  await mkdir(path.dirname(file), { recursive: true });
  await writeToDisk(file, text);
};

/**
 * The order of workspaces matters: user comes before SHIPPED, so its libraries win. The project is
 * a copy that tests may change, whereas SHIPPED is used in place and must not be written to.
 */
const setUp = async () => {
  const user = path.join(temp.root, "user");
  await mkdir(user);
  const blink = await copyFixture("blink", path.join(user, "blink"));
  return { user, blink, workspaces: [user, SHIPPED] };
};

describe("a project round trip", () => {
  it("saved whole into an empty folder, every file written has the fixture's bytes", async () => {
    const { blink, workspaces } = await setUp();
    const project = await loadProject(workspaces, blink);
    const copy = path.join(temp.root, "copy");
    await saveProjectEntirely(copy, project);
    const fixture = await snapshotFolder(blink);
    // LICENSE and main/notes are not carried by the loaded project, so a save into a new folder
    // cannot write them. The computed key uses path.join because snapshot keys have the platform's
    // separator.
    const { LICENSE: _license, [path.join("main", "notes")]: _notes, ...written } = fixture;
    expect(await snapshotFolder(copy)).toEqual(written);
  });

  it("saved with saveAll into its own folder unchanged, keeps every file's bytes", async () => {
    const { user, blink, workspaces } = await setUp();
    const before = await snapshotFolder(blink);
    const project = await loadProject(workspaces, blink);
    // The same project is passed twice, so there is no difference to save. Here the whole snapshot
    // must match, including LICENSE and main/notes, which the project does not carry.
    await saveAll(user, blink, project, project);
    expect(await snapshotFolder(blink)).toEqual(before);
  });

  it("packed into a file and loaded from it, holds the same patches", async () => {
    const { blink, workspaces } = await setUp();
    const fromFolder = await loadProject(workspaces, blink);
    const packed = path.join(temp.root, "copy.vyrball");
    await saveProjectAsVyrball(packed, fromFolder);
    const fromFile = await loadProject(workspaces, packed);
    expect(fromFile.patches).toEqual(fromFolder.patches);
    expect((await readFile(packed, "utf8")).endsWith("}\n")).toBe(true);
  });
});

describe("loadProject", () => {
  it("takes a library wholly from the first workspace that holds it", async () => {
    const { user, blink, workspaces } = await setUp();
    // This gives the user workspace its own owner/core, with a single patch in it.
    await put(path.join(user, "__lib__/owner/core/x/patch.vyrp"), '{"description": "user x"}');
    const { patches } = await loadProject(workspaces, blink);
    expect(patches["owner/core/x"].description).toBe("user x");
    // Libraries are not merged patch by patch: once user holds owner/core, a patch found only in
    // the shipped copy is gone. owner/lib is not in user, so it still comes from SHIPPED.
    expect(patches["owner/core/only-shipped"]).toBeUndefined();
    expect(patches["owner/lib/a"]).toBeDefined();
  });

  it("reads a patch's attachments sorted, pictures as base64, other files left out", async () => {
    const folder = path.join(temp.root, "pic");
    await put(path.join(folder, "patch.cpp"), "int x;\n");
    await put(path.join(folder, "README.md"), "read me\n");
    await put(path.join(folder, "pic.png"), Buffer.from([0xff, 0x00, 0x10]));
    await put(path.join(folder, "LICENSE"), "MIT\n");
    const { attachments } = await loadAttachments(folder, createPatch());
    // README.md sorts before patch.cpp because capitals have lower character codes. The bytes ff
    // 00 10 split into the six-bit values 63, 48, 0 and 16, which base64 writes as "/wAQ".
    expect(attachments).toEqual([
      { filename: "README.md", encoding: "utf8", content: "read me\n" },
      { filename: "patch.cpp", encoding: "utf8", content: "int x;\n" },
      { filename: "pic.png", encoding: "base64", content: "/wAQ" },
    ]);
  });

  it("gives every patch the attachments a listing of its own folder would, from one listing of the project and of each library", async () => {
    const { user, blink, workspaces } = await setUp();
    const files: ReadonlyArray<readonly [string, string]> = [
      ["outer/patch.vyrp", "{}"],
      ["outer/patch.cpp", "int outer;\n"],
      ["outer/docs/notes.md", "notes\n"],
      ["outer/.hidden.md", "hidden\n"],
      ["outer/draft.cpp~", "old\n"],
      ["outer/inner/patch.vyrp", "{}"],
      ["outer/inner/patch.cpp", "int inner;\n"],
    ];
    // The same tree goes into the project and into a user library, so both ways of loading are
    // held to the same result.
    for (const [file, text] of files) {
      await put(path.join(blink, file), text);
      await put(path.join(user, "__lib__/owner/mine", file), text);
    }
    const { patches } = await loadProject(workspaces, blink);
    // A patch is keyed by its own folder's name, not by its path, so outer/inner appears as
    // @/inner.
    for (const [patchPath, folder] of [
      ["@/outer", path.join(blink, "outer")],
      ["@/inner", path.join(blink, "outer/inner")],
      ["owner/mine/outer", path.join(user, "__lib__/owner/mine/outer")],
      ["owner/mine/inner", path.join(user, "__lib__/owner/mine/outer/inner")],
    ]) {
      // Both sides are sorted the same way, so only the attachments count and not the order in
      // which they were found.
      const sorted = (patch: { attachments: ReadonlyArray<{ filename: string }> }) =>
        [...patch.attachments].sort((a, b) => a.filename.localeCompare(b.filename));
      // loadAttachments lists the one folder by itself and serves as the reference. The second
      // argument of expect names the patch when a comparison fails.
      expect(sorted(patches[patchPath]), patchPath).toEqual(sorted(await loadAttachments(folder, createPatch())));
    }
    // A nested patch's files also belong to the outer patch, hence inner/patch.cpp. The patch.vyrp
    // files, the dot file and the backup ending in ~ are left out.
    expect(patches["@/outer"].attachments.map((each) => each.filename).sort()).toEqual([
      "docs/notes.md",
      "inner/patch.cpp",
      "patch.cpp",
    ]);
  });

  it("names a patch after the folder holding it and skips dot and backup folders", async () => {
    const { blink, workspaces } = await setUp();
    await put(path.join(blink, "a/b/patch.vyrp"), "{}");
    // A patch file that is not JSON makes the whole load fail, so a load that succeeds shows these
    // two folders were never read.
    await put(path.join(blink, ".git/patch.vyrp"), "not json");
    await put(path.join(blink, "old~/patch.vyrp"), "not json");
    const { patches } = await loadProject(workspaces, blink);
    const local = Object.keys(patches).filter((key) => key.startsWith("@/"));
    expect(local.sort()).toEqual(["@/b", "@/foo(number)", "@/main"]);
  });

  it("loads a packed file with the workspace's version of a library patch it holds", async () => {
    const { blink, workspaces } = await setUp();
    const project = await loadProject(workspaces, blink);
    const packed = path.join(temp.root, "lib.vyrball");
    // saveProjectAsVyrball resolves with the path it wrote, which is read straight back to be
    // altered.
    const own = JSON.parse(await readFile(await saveProjectAsVyrball(packed, project), "utf8"));
    // The packed copy has another description and no nodes, so the checks below can tell which
    // version won: an empty description and the node inB come from the workspace's library.
    own.patches["owner/lib/b"] = { path: "owner/lib/b", description: "stale copy" };
    await writeToDisk(packed, JSON.stringify(own));
    const loaded = await loadProject(workspaces, packed);
    expect(loaded.patches["owner/lib/b"].description).toBe("");
    expect(Object.keys(loaded.patches["owner/lib/b"].nodes)).toEqual(["inB"]);
  });

  // This is valid JSON with the wrong shape, so it passes parsing and has to be caught by the
  // later format check.
  const listedNodes = { name: "p", patches: { "@/main": { path: "@/main", nodes: [] } } };
  it.each([
    ["is not JSON", "{ nope", { type: "NOT_A_JSON", payload: { input: "{ nope" } }],
    ["holds a patch's nodes as a list", JSON.stringify(listedNodes), { type: "INVALID_VYRBALL_FORMAT" }],
  ])("rejects a packed file that %s with the model's error", async (_case, text, error) => {
    const packed = path.join(temp.root, "broken.vyrball");
    await writeToDisk(packed, text);
    const failure = await rejection(loadProject([SHIPPED], packed));
    expect(failure).toMatchObject(error);
  });

  it("opens the project of a patch file and refuses a path that is no project", async () => {
    const { blink, workspaces } = await setUp();
    // A patch file stands for the project around it: the search climbs from main to the closest
    // folder holding project.vyr, which is blink.
    const byPatch = await loadProject(workspaces, path.join(blink, "main", "patch.vyrp"));
    expect(byPatch.name).toBe("blink");
    // The file really exists, so the refusal is about its kind and not about a missing path.
    await put(path.join(blink, "notes.md"), "x\n");
    const failure = await rejection(loadProject(workspaces, path.join(blink, "notes.md")));
    expect(failure.errorCode).toBe("TRIED_TO_OPEN_NOT_VYR_FILE");
  });

  it("resolves library node types, adds type hints and migrates old bound values", async () => {
    const { blink, workspaces } = await setUp();
    await put(
      path.join(blink, "old/patch.vyrp"),
      JSON.stringify({
        nodes: [{ id: "n", type: "@/foo(number)", position: { x: 0, y: 0, units: "slots" }, boundValues: { term: 5 } }],
      }),
    );
    const project = await loadProject(workspaces, blink);
    const libA = project.patches["owner/lib/a"];
    expect(libA.nodes.useB.type).toBe("owner/lib/b");
    expect(libA.nodes.useY.type).toBe("owner/lib-extra/y");
    expect(project["@@type"]).toBe("vyr-project/Project");
    expect(libA["@@type"]).toBe("vyr-project/Patch");
    expect(libA.nodes.useB["@@type"]).toBe("vyr-project/Node");
    expect(project.patches["@/main"].links.linkA["@@type"]).toBe("vyr-project/Link");
    const migrated = project.patches["@/old"].nodes.n;
    expect(migrated.boundLiterals).toEqual({ term: "5" });
    expect(migrated).not.toHaveProperty("boundValues");
  });

  it("gives file records relative to the project folder's parent", async () => {
    const { blink } = await setUp();
    const records = await loadProjectWithoutLibs(blink);
    expect(records.map((record) => record.path).sort()).toEqual(
      [
        `.${path.sep}${path.join("blink", "project.vyr")}`,
        `.${path.sep}${path.join("blink", "main", "patch.vyrp")}`,
        `.${path.sep}${path.join("blink", "foo(number)", "patch.vyrp")}`,
      ].sort(),
    );
  });

  // The last column holds the word "absolute" instead of a path, since the table is built before
  // setUp has made the folders.
  it.each([
    ["a project patch by its path below the parent", "project", path.join("blink", "bad", "patch.vyrp")],
    ["a library patch by its absolute path", "library", "absolute"],
  ])("rejects an invalid %s", async (_name, where, shown) => {
    const { user, blink, workspaces } = await setUp();
    const file =
      where === "project" ? path.join(blink, "bad", "patch.vyrp") : path.join(user, "__lib__/me/lib/bad/patch.vyrp");
    // Unlike the node that loads in the migration test, this one has no id and its position has no
    // units. The text is still valid JSON, so it is the contents that get rejected.
    await put(file, JSON.stringify({ nodes: [{ type: "@/x", position: { x: 0, y: 0 } }] }));
    const failure = await rejection(loadProjectFromDir(workspaces, blink));
    expect(failure).toMatchObject({
      errorCode: "INVALID_FILE_CONTENTS",
      path: shown === "absolute" ? file : shown,
      libPaths: [path.join(user, "__lib__"), path.join(SHIPPED, "__lib__")],
      fullProjectPath: blink,
    });
  });

  it("names the library folder that cannot be listed", async () => {
    const { user, blink, workspaces } = await setUp();
    // A plain file in the library folder's place exists but cannot be listed. That is an error,
    // while a workspace without any library folder is accepted, as the next test shows.
    await writeToDisk(path.join(user, "__lib__"), "a file, not a folder\n");
    const failure = await rejection(loadProjectFromDir(workspaces, blink));
    expect(failure).toMatchObject({ path: path.join(user, "__lib__"), libName: "." });
  });

  it("fails whole on a patch file that is not JSON, and needs no library folder", async () => {
    const { user, blink } = await setUp();
    // With no library folder in reach, only the project's own two patches remain.
    expect(Object.keys((await loadProject([user], blink)).patches)).toHaveLength(2);
    await put(path.join(blink, "broken/patch.vyrp"), "{");
    await expect(loadProject([user], blink)).rejects.toThrow();
  });

  it("takes the project file directly inside a folder that holds another project", async () => {
    const { blink, workspaces } = await setUp();
    await put(path.join(blink, "inner/project.vyr"), '{"name": "inner"}');
    // Loading is repeated because a choice that hung on which file happened to be read first could
    // come out right once by chance.
    for (let round = 0; round < 3; round += 1) {
      expect((await loadProject(workspaces, blink)).name).toBe("blink");
    }
  });
});

describe("getProjects", () => {
  it("lists a broken project file as such beside the good ones", async () => {
    const { user } = await setUp();
    await put(path.join(user, "broken/project.vyr"), "{");
    const projects = await getProjects(user);
    expect(projects).toHaveLength(2);
    expect(projects).toContainEqual(expect.objectContaining({ name: "blink", path: path.join(user, "blink") }));
    // A project that cannot be read becomes an entry of its own and does not reject the whole
    // list. Its path names the project file, whereas a good entry's path names the folder.
    expect(projects).toContainEqual({
      error: true,
      message: expect.any(String),
      path: path.join(user, "broken/project.vyr"),
    });
  });

  it("rejects for a workspace that cannot be listed", async () => {
    const failure = await rejection(getProjects(path.join(temp.root, "missing")));
    expect(failure.errorCode).toBe("CANT_ENUMERATE_PROJECTS");
  });
});
