/*
 * Exercises the preparation of a workspace's package folder on real temporary folders: the list of
 * extra index URLs is created or amended, and shipped index files are copied in. Each test makes
 * its own workspace, so none depends on another. The parser of that list is checked separately on
 * plain strings.
 */
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  ESP8266_COMMUNITY_INDEX_URL as COMMUNITY,
  ESP8266_FORMER_MIRROR_INDEX_URL as OLD_MIRROR,
  parseExtraUrls,
  prepareWorkspacePackagesDir,
} from "../src/index";
import { SHIPPED_WORKSPACE, tempDir } from "./support";

const extraFile = (ws: string) => path.join(ws, "__packages__", "extra.txt");

/**
 * Without an argument not even the __packages__ folder is made, so the code under test has to
 * create it.
 */
const newWorkspace = async (extra?: string): Promise<string> => {
  const ws = await tempDir("vyr-ws-");
  if (extra !== undefined) {
    await mkdir(path.join(ws, "__packages__"));
    await writeFile(extraFile(ws), extra);
  }
  return ws;
};

describe("prepareWorkspacePackagesDir", () => {
  // Each row holds a label, the text before and the URLs expected after. A missing community URL
  // is put first, one already listed keeps its place, and the old mirror is dropped.
  it.each([
    ["missing", undefined, [COMMUNITY]],
    ['["x"]', "x\n", [COMMUNITY, "x"]],
    ["[old mirror URL]", `${OLD_MIRROR}\n`, [COMMUNITY]],
    ['["x", community URL]', `x\r\n${COMMUNITY}\r\n`, ["x", COMMUNITY]],
  ])("extra.txt %s before", async (_, before, after) => {
    const ws = await newWorkspace(before);
    await prepareWorkspacePackagesDir(SHIPPED_WORKSPACE, ws);
    const text = await readFile(extraFile(ws), "utf8");
    // Every line ends with the platform's line break, the last one included, whichever break the
    // text had before.
    expect(text).toBe(after.map((url) => `${url}${os.EOL}`).join(""));
  });

  it("copies the shipped index files in, keeps one already there, skips other files and gives the folder", async () => {
    const ws = await newWorkspace("x\n");
    const mine = path.join(ws, "__packages__", "package_esp8266com_index.json");
    const kept = await newWorkspace();
    await mkdir(path.join(kept, "__packages__"));
    // The content "{}" differs from the shipped index, so an overwrite would be noticed.
    await writeFile(path.join(kept, "__packages__", "package_esp8266com_index.json"), "{}");

    expect(await prepareWorkspacePackagesDir(SHIPPED_WORKSPACE, ws)).toBe(path.join(ws, "__packages__"));
    // Sorted because readdir promises no order. The exact list also shows that no other shipped
    // file came along.
    expect((await readdir(path.join(ws, "__packages__"))).sort()).toEqual([
      "extra.txt",
      "package_esp8266com_index.json",
    ]);
    expect(JSON.parse(await readFile(mine, "utf8")).packages[0].name).toBe("esp8266");

    await prepareWorkspacePackagesDir(SHIPPED_WORKSPACE, kept);
    expect(await readFile(path.join(kept, "__packages__", "package_esp8266com_index.json"), "utf8")).toBe("{}");
  });

  it("creates the list exclusively: a name taken meanwhile (here a dangling link) is not written through", async () => {
    const ws = await newWorkspace();
    const target = path.join(ws, "elsewhere.txt");
    await mkdir(path.join(ws, "__packages__"));
    // A dangling link looks absent to a check that follows links, yet its name is taken, so
    // exclusive creation fails with EEXIST. A plain write would create elsewhere.txt through the
    // link.
    await symlink(target, extraFile(ws));
    await expect(prepareWorkspacePackagesDir(SHIPPED_WORKSPACE, ws)).rejects.toMatchObject({ code: "EEXIST" });
    expect(existsSync(target)).toBe(false);
  });

  it("a shipped workspace without packages copies nothing and still makes the list", async () => {
    const ws = await newWorkspace();
    await prepareWorkspacePackagesDir(await tempDir("vyr-empty-shipped-"), ws);
    expect(existsSync(extraFile(ws))).toBe(true);
  });
});

describe("parseExtraUrls", () => {
  it("splits at CR LF or LF, drops empty lines and keeps the others as they stand", () => {
    // The blanks around "c" stay, and the line break at the end yields no empty last entry.
    expect(parseExtraUrls("a\r\n\r\nb\n\n c \r\n")).toEqual(["a", "b", " c "]);
    expect(parseExtraUrls("")).toEqual([]);
  });
});
