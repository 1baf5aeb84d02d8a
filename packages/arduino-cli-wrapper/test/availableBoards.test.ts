/*
 * Checks how package index files on disk become a list of boards, and how versions are ordered.
 * `platform` and `dataFolder` write index files to a fresh temporary folder, and `configWith`
 * stands in for the configuration reader, so these tests need no executable.
 */
import { mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { compareVersions, listAvailableBoards } from "../src/index";

/**
 * The default name carries the version, so `packageName` in a result shows which platform was
 * chosen.
 */
const platform = (architecture: string, version: string, boards: string[], name = `${architecture} ${version}`) => ({
  name,
  architecture,
  version,
  boards: boards.map((board) => ({ name: board })),
});

const dataFolder = async (files: Record<string, unknown>): Promise<string> => {
  const data = await mkdtemp(path.join(os.tmpdir(), "vyr-index-"));
  for (const [name, content] of Object.entries(files)) await writeFile(path.join(data, name), JSON.stringify(content));
  return data;
};

/**
 * Without an argument the configuration has no `board_manager` at all, which is a different case
 * from an empty URL list.
 */
const configWith = (urls?: string[]) => async () =>
  urls === undefined ? { directories: {} } : { board_manager: { additional_urls: urls } };

describe("listAvailableBoards", () => {
  it("keeps the newest platform of each architecture; the last of equal versions wins", async () => {
    // Compared as text, "2.9.9" would beat "2.10.0". The newest version also stands in the middle,
    // so picking the first or last entry fails too. "1.0" and "1.0.0" are equal, so the later one,
    // with the board "Last", is kept.
    const data = await dataFolder({
      "package_index.json": {
        packages: [
          {
            name: "esp8266",
            platforms: [
              platform("esp8266", "2.4.2", ["Old"]),
              platform("esp8266", "2.10.0", ["New"], "ESP8266 Boards"),
              platform("esp8266", "2.9.9", ["Older"]),
              platform("other", "1.0", ["First"]),
              platform("other", "1.0.0", ["Last"]),
            ],
          },
        ],
      },
    });
    expect(await listAvailableBoards(configWith(), data)).toEqual([
      { name: "New", version: "2.10.0", package: "esp8266:esp8266", packageName: "ESP8266 Boards" },
      { name: "Last", version: "1.0.0", package: "esp8266:other", packageName: "other 1.0.0" },
    ]);
  });

  it("reads the extra URLs' files first, then the tool's own index", async () => {
    const data = await dataFolder({
      "package_index.json": { packages: [{ name: "arduino", platforms: [platform("avr", "1.8.7", ["Arduino UNO"])] }] },
      "package_foo_index.json": { packages: [{ name: "foo", platforms: [platform("bar", "1.0.0", ["Foo Board"])] }] },
    });
    // The URL's last segment, package_foo_index.json, names the file expected in the data folder.
    const boards = await listAvailableBoards(configWith(["http://h/x/package_foo_index.json"]), data);
    expect(boards.map((board) => board.name)).toEqual(["Foo Board", "Arduino UNO"]);
  });

  it("without extra URLs reads only the own index", async () => {
    const data = await dataFolder({ "package_index.json": { packages: [] }, "package_foo_index.json": "broken" });
    expect(await listAvailableBoards(configWith([]), data)).toEqual([]);
  });

  it("a missing index file fails with ENOENT", async () => {
    const data = await dataFolder({ "package_index.json": { packages: [] } });
    // The own index is present and valid, so the failure can only come from the extra file, and it
    // rejects the whole listing.
    await expect(listAvailableBoards(configWith(["http://h/package_gone_index.json"]), data)).rejects.toMatchObject({
      code: "ENOENT",
    });
  });
});

describe("compareVersions", () => {
  it.each([
    ["2.10.0", "2.4.2", 1],
    ["1.0", "1.0.0", 0],
    ["1.8.6", "1.8.7", -1],
  ])("%s against %s is %d", (a, b, order) => {
    // The result is a sign, not a difference: 10 against 4 in the second part gives 1, not 6. A
    // part that is absent counts as zero, so "1.0" equals "1.0.0".
    expect(compareVersions(a, b)).toBe(order);
  });
});
