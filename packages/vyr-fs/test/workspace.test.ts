/*
 * Checks the path and workspace functions of the package against real folders on disk. Each test
 * builds a small tree under a fresh temp root, calls a function and compares the path, file
 * content or error it gives back. Because HOME points inside that root, paths starting with "~"
 * can be tested without touching the user's own home. The root exists only once the hooks have
 * run, so tables of cases pass functions wherever a path depends on it.
 */
import { mkdir, readFile, writeFile as writeToDisk } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  doesDirectoryExist,
  doesFileExist,
  ensureWorkspacePath,
  expandHomeDir,
  findClosestWorkspaceDir,
  getPathToVyrProject,
  isDirectory,
  isWorkspaceDir,
  resolveLibPath,
  resolvePath,
  spawnDefaultProject,
  spawnWorkspaceFile,
  validateWorkspace,
} from "../src/index";
import { useTempFolders } from "./tempFolders";

const temp = useTempFolders();
/**
 * Reads temp.root at call time. Called while the tests are still being collected, it would join
 * onto an empty root and give a relative path.
 */
const at = (...segments: ReadonlyArray<string>) => path.join(temp.root, ...segments);

/**
 * Creates missing parent folders first, so one call can set up a nested tree, and replaces the
 * text of a file that is already there.
 */
const touch = async (relative: string, text = "") => {
  await mkdir(path.dirname(at(relative)), { recursive: true });
  await writeToDisk(at(relative), text);
};

describe("path rules", () => {
  it("expands the home folder only alone or before a slash", () => {
    expect(expandHomeDir(undefined)).toBeUndefined();
    expect(expandHomeDir("")).toBe("");
    expect(expandHomeDir("~")).toBe(temp.home);
    expect(expandHomeDir("~/vyr")).toBe(`${temp.home}/vyr`);
    expect(expandHomeDir("~foo")).toBe("~foo");
    expect(expandHomeDir("~\\x")).toBe("~\\x");
    expect(expandHomeDir("a/b")).toBe("a/b");
  });

  // For "~", resolveLibPath keeps the character as an ordinary folder name under the working
  // directory and appends "__lib__", whereas resolvePath turns "~/w" into a folder in the home.
  it("makes paths absolute; library and default project paths skip home expansion", () => {
    expect(resolvePath("a")).toBe(path.join(process.cwd(), "a"));
    expect(resolvePath("~/w")).toBe(path.join(temp.home, "w"));
    expect(resolveLibPath("~")).toBe(path.join(process.cwd(), "~", "__lib__"));
  });

  // Empty, missing and non-text values all fall back to the "vyr" folder in the home. The expected
  // path is built inside the test because temp.home is not set when this table is read.
  it.each([[""], [undefined], [5]])("ensureWorkspacePath of %j is the default workspace", (given) => {
    expect(ensureWorkspacePath(given)).toBe(path.join(temp.home, "vyr"));
  });

  it("ensureWorkspacePath of a text resolves it", () => {
    expect(ensureWorkspacePath("~/w")).toBe(path.join(temp.home, "w"));
  });
});

describe("validateWorkspace", () => {
  // The marker decides, not emptiness: "notes" beside it does no harm, while the same file without
  // a marker is refused further down.
  it.each([
    ["only the marker", [".vyrworkspace"]],
    ["the marker and a user's file", [".vyrworkspace", "notes"]],
  ])("accepts a folder holding %s", async (_name, files) => {
    for (const file of files) await touch(`ws/${file}`);
    await expect(validateWorkspace(at("ws"))).resolves.toBe(at("ws"));
  });

  it("resolves home paths to the absolute folder", async () => {
    await mkdir(path.join(temp.home, "ws"));
    await writeToDisk(path.join(temp.home, "ws", ".vyrworkspace"), "\n");
    await expect(validateWorkspace("~/ws")).resolves.toBe(path.join(temp.home, "ws"));
  });

  // Each arrange function runs inside its test, when the root exists. A folder named
  // ".vyrworkspace" does not count as a marker but does count as content, hence the "not empty"
  // code. A missing path, an empty folder and a plain file share the other code.
  it.each([
    ["foreign files", async () => touch("ws/notes"), "WORKSPACE_DIR_NOT_EMPTY"],
    [
      "a folder named as the marker",
      async () => mkdir(at("ws", ".vyrworkspace"), { recursive: true }),
      "WORKSPACE_DIR_NOT_EMPTY",
    ],
    ["nothing", async () => undefined, "WORKSPACE_DIR_NOT_EXIST_OR_EMPTY"],
    ["no entries", async () => mkdir(at("ws")), "WORKSPACE_DIR_NOT_EXIST_OR_EMPTY"],
    ["a plain file", async () => touch("ws"), "WORKSPACE_DIR_NOT_EXIST_OR_EMPTY"],
  ])("refuses a path to %s", async (_name, arrange, errorCode) => {
    await arrange();
    await expect(validateWorkspace(at("ws"))).rejects.toMatchObject({ errorCode, path: at("ws") });
  });

  // The error carries the value as given: the number 5 stays a number and the empty text is not
  // resolved to the working directory. ensureWorkspacePath, in contrast, replaces both with the
  // default workspace.
  it.each([[""], [5]])("refuses the value %j keeping it raw", async (given) => {
    await expect(validateWorkspace(given)).rejects.toMatchObject({ errorCode: "INVALID_WORKSPACE_PATH", path: given });
  });
});

describe("spawnWorkspaceFile", () => {
  // The answer keeps the "~" unexpanded although the marker is written under the real home folder.
  // Neither "ws" nor "new" exists beforehand, so missing parents must be created too.
  it("creates the folder and a marker holding one line break, giving back the caller's path", async () => {
    await expect(spawnWorkspaceFile("~/ws/new")).resolves.toBe("~/ws/new");
    expect(await readFile(path.join(temp.home, "ws", "new", ".vyrworkspace"), "utf8")).toBe("\n");
    expect(await isWorkspaceDir(path.join(temp.home, "ws", "new"))).toBe(true);
  });

  it("overwrites an existing marker", async () => {
    await touch("ws/.vyrworkspace", "old");
    await spawnWorkspaceFile(at("ws"));
    expect(await readFile(at("ws", ".vyrworkspace"), "utf8")).toBe("\n");
  });

  it("rejects under a plain file, keeping the failure's message", async () => {
    await touch("plain");
    // Turning the rejection into a value lets several of its fields be checked at once. Should the
    // call succeed, failure would be a path text and the match below would fail.
    const failure = await spawnWorkspaceFile(at("plain", "ws")).catch((error: unknown) => error);
    expect(failure).toMatchObject({
      errorCode: "CANT_CREATE_WORKSPACE_FILE",
      path: at("plain", "ws", ".vyrworkspace"),
      data: "",
      message: expect.stringMatching(/^E[A-Z]+: /),
    });
  });
});

describe("spawnDefaultProject", () => {
  // The old project.vyr shows that existing files are replaced, and main/patch.vyrp that nested
  // folders are copied. The call resolves to the workspace folder, not to the project folder
  // inside it.
  it("copies the folder into welcome-to-vyr, overwriting files there", async () => {
    await touch("default/project.vyr", "new");
    await touch("default/main/patch.vyrp", "{}");
    await touch("ws/welcome-to-vyr/project.vyr", "old");
    await expect(spawnDefaultProject(at("default"), at("ws"))).resolves.toBe(at("ws"));
    expect(await readFile(at("ws", "welcome-to-vyr", "project.vyr"), "utf8")).toBe("new");
    expect(await readFile(at("ws", "welcome-to-vyr", "main", "patch.vyrp"), "utf8")).toBe("{}");
  });

  it("rejects for a missing source", async () => {
    await expect(spawnDefaultProject(at("missing"), at("ws"))).rejects.toMatchObject({
      errorCode: "CANT_COPY_DEFAULT_PROJECT",
    });
  });
});

describe("getPathToVyrProject", () => {
  // A function rather than a constant, because the root changes with every test.
  const project = () => at("blink");
  const arrangeProject = async () => {
    await touch("blink/project.vyr", "{}");
    await touch("blink/main/patch.vyrp", "{}");
    await touch("blink/notes.md");
    await mkdir(at("blink", "main", "docs"));
  };

  // Nothing creates "gone" or "x.vyrball", so those two cases show that the name alone settles the
  // answer: a project file gives its parent folder, a packed file gives itself. The patch file and
  // the "docs" folder instead lead up to the folder holding project.vyr.
  it.each([
    ["its project file", () => path.join(project(), "project.vyr"), () => project()],
    ["a missing project file", () => at("gone", "project.vyr"), () => at("gone")],
    ["a missing packed file", () => at("x.vyrball"), () => at("x.vyrball")],
    ["a patch file", () => path.join(project(), "main", "patch.vyrp"), () => project()],
    ["a folder inside the project", () => path.join(project(), "main", "docs"), () => project()],
    ["the project folder", () => project(), () => project()],
  ])("opens the project from %s", async (_name, given, expected) => {
    await arrangeProject();
    await expect(getPathToVyrProject(given())).resolves.toBe(expected());
  });

  // The name ending wins over what is on disk, so no project is searched for around this folder.
  it("takes a folder named as a packed file for a packed file", async () => {
    await mkdir(at("x.vyrball"));
    await expect(getPathToVyrProject(at("x.vyrball"))).resolves.toBe(at("x.vyrball"));
  });

  // Lying directly in a valid project folder does not help notes.md; the file itself is judged,
  // unlike a folder, which may be any one inside the project.
  it("refuses a file that is no project file", async () => {
    await arrangeProject();
    const given = path.join(project(), "notes.md");
    await expect(getPathToVyrProject(given)).rejects.toMatchObject({
      errorCode: "TRIED_TO_OPEN_NOT_VYR_FILE",
      message: `Tried to open not a vyr file: ${given}`,
    });
  });

  // Callers can't tell this failure by a code, so the exact message and the absence of errorCode
  // are both fixed here.
  it("refuses a folder outside any project with an error without code", async () => {
    await mkdir(at("plain"));
    const failure = (await getPathToVyrProject(at("plain")).catch((error: unknown) => error)) as Error;
    expect(failure.message).toBe(
      `could not find project directory around "${at("plain")}". Project directory must contain "project.vyr" file.`,
    );
    expect(failure).not.toHaveProperty("errorCode");
  });
});

describe("findClosestWorkspaceDir", () => {
  // The search climbs from a file three levels down, and it also counts the starting folder
  // itself, as the second call shows.
  it("finds the nearest folder holding the marker file", async () => {
    await touch("ws/.vyrworkspace");
    await touch("ws/blink/main/patch.vyrp");
    await expect(findClosestWorkspaceDir(at("ws", "blink", "main", "patch.vyrp"))).resolves.toBe(at("ws"));
    await expect(findClosestWorkspaceDir(at("ws"))).resolves.toBe(at("ws"));
  });

  it("fails without a marker around", async () => {
    await mkdir(at("plain"));
    await expect(findClosestWorkspaceDir(at("plain"))).rejects.toThrow(
      `could not find workspace directory around "${at("plain")}". Workspace directory must contain ".vyrworkspace" file.`,
    );
  });
});

describe("existence checks", () => {
  // A path below a plain file commonly fails with a different system error than a missing path, so
  // both are tried to make sure that neither rejects.
  it("answer false below a plain file and for a missing path", async () => {
    await touch("plain");
    for (const check of [doesFileExist, doesDirectoryExist, isDirectory]) {
      expect(await check(at("plain", "x"))).toBe(false);
      expect(await check(at("missing"))).toBe(false);
    }
    expect(await doesFileExist(at("plain"))).toBe(true);
    // doesDirectoryExist expands "~" to the home folder, which exists. isDirectory takes it
    // literally, as an entry named "~" in the working directory, so the same text gives opposite
    // answers.
    expect(await doesDirectoryExist("~")).toBe(true);
    expect(await isDirectory("~")).toBe(false);
  });
});
