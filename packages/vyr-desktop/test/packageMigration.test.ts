/*
 * Runs the move of Arduino packages from the user data folder into a workspace on real temporary
 * folders and compares the files on both sides afterwards. Files are planted, the migration runs,
 * and the remaining files are listed relative to their folder. Refused moves are simulated by
 * passing in a rename function that throws, since a real cross-device or permission error is hard
 * to cause on demand. Most cases migrate twice, because a later launch must neither move nor
 * report anything again.
 */
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Either } from "vyr-func-tools";
import { MIGRATION_FAILED_MARKER, migrateArduinoPackages } from "../src/app/packageMigration";
import { createTestLog } from "./shellPair";
import { setUpTempFolder } from "./tempFolder";

const temp = setUpTempFolder();
let userData: string;
let workspace: string;
let log: ReturnType<typeof createTestLog>;

beforeEach(async () => {
  userData = path.join(temp.path, "user-data");
  workspace = path.join(temp.path, "ws");
  // Neither call is recursive, so both fail if the folder exists already; each test needs a fresh
  // temporary folder.
  await Promise.all([mkdir(userData), mkdir(workspace)]);
  log = createTestLog();
});

/** Creates each file, with its folders, below the folder. */
const plant = async (dir: string, files: ReadonlyArray<string>): Promise<void> => {
  for (const file of files) {
    await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    // The content is the file's own relative path, so no row has to supply any.
    await writeFile(path.join(dir, file), file);
  }
};

/** Every file below the folder, relative to it. */
const filesBelow = async (dir: string): Promise<ReadonlyArray<string>> =>
  existsSync(dir)
    ? (await readdir(dir, { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
        .sort()
    : [];

/**
 * The old layout has no version folder. The move adds one, so avr/x is expected at avr/1.6.19/x.
 */
const WS_AVR = "__packages__/packages/arduino/hardware/avr/1.6.19";

describe("migrateArduinoPackages on real folders", () => {
  // Old files do not always arrive: avr files are dropped when the target already holds some,
  // "foo" is dropped for lack of a known version, and tools/cloud-uploader goes as well. The user
  // data folder must end up without files in each row.
  it.each([
    { name: 'no "packages" folder', before: [], target: [], after: [] },
    {
      name: "an old avr core and tool",
      before: ["packages/arduino/hardware/avr/x", "packages/arduino/tools/avrdude/bin", "tools/cloud-uploader"],
      target: [],
      after: [`${WS_AVR}/x`, "__packages__/packages/arduino/tools/avrdude/bin"],
    },
    {
      name: "an avr target that already holds files",
      before: ["packages/arduino/hardware/avr/x"],
      target: [`${WS_AVR}/kept`],
      after: [`${WS_AVR}/kept`],
    },
    {
      name: "an architecture without an old version",
      before: ["packages/arduino/hardware/foo/x", "packages/arduino/hardware/sam/y"],
      target: [],
      after: ["__packages__/packages/arduino/hardware/sam/1.6.11/y"],
    },
    { name: 'a "packages" folder without "arduino/hardware"', before: ["packages/other/file"], target: [], after: [] },
  ])("$name", async ({ before, target, after }) => {
    await plant(userData, before);
    await plant(workspace, target);
    const migrate = migrateArduinoPackages({ userDataDir: userData, log });
    expect(await migrate(workspace)).toEqual(Either.Right(0));
    expect(await filesBelow(workspace)).toEqual(after);
    expect(await filesBelow(userData)).toEqual([]);
    expect(log.entries).toEqual([]);

    // The next launch finds nothing to move.
    expect(await migrate(workspace)).toEqual(Either.Right(0));
    expect(await filesBelow(workspace)).toEqual(after);
  });
});

describe("moves that the file system refuses", () => {
  const OLD = ["packages/arduino/hardware/avr/boards.txt", "packages/arduino/tools/avrdude/bin"];

  it("across file systems the folders are copied, then removed", async () => {
    await plant(userData, OLD);
    // Fails each time with the code that a rename between two file systems gives, so the files can
    // arrive only by being copied.
    const crossDevice = vi.fn(async () => {
      throw Object.assign(new Error("EXDEV: cross-device link not permitted"), { code: "EXDEV" });
    });
    expect(await migrateArduinoPackages({ userDataDir: userData, log, rename: crossDevice })(workspace)).toEqual(
      Either.Right(0),
    );
    // One attempt for the avr core and one for the avrdude tool: a first refusal does not keep the
    // second folder from being tried.
    expect(crossDevice).toHaveBeenCalledTimes(2);
    expect(await filesBelow(workspace)).toEqual([
      `${WS_AVR}/boards.txt`,
      "__packages__/packages/arduino/tools/avrdude/bin",
    ]);
    expect(existsSync(path.join(userData, "packages"))).toBe(false);
  });

  it("any other failure is logged and given back once; the old folder stays and later launches leave it", async () => {
    await plant(userData, OLD);
    // Refuses just the tool folder and passes other moves to the real rename, which leaves a
    // half-finished migration: the core has moved, the tool has not.
    const refusing = vi.fn(async (from: string, to: string) => {
      if (from.endsWith("avrdude")) throw Object.assign(new Error("EACCES: permission denied"), { code: "EACCES" });
      await rename(from, to);
    });
    const migrate = migrateArduinoPackages({ userDataDir: userData, log, rename: refusing });

    const first = await migrate(workspace);
    expect(first.isLeft).toBe(true);
    expect((first.value as Error).message).toMatch(/^Cannot move the board packages .*EACCES: permission denied/);
    expect(log.entries.map((entry) => entry.level)).toEqual(["error"]);
    expect(await filesBelow(path.join(userData, "packages"))).toEqual(["arduino/tools/avrdude/bin"]);
    // The marker holds the same message that the caller received; the second run below finds it in
    // place.
    expect(JSON.parse(await readFile(path.join(userData, MIGRATION_FAILED_MARKER), "utf8"))).toMatchObject({
      message: (first.value as Error).message,
    });

    // Forgets the calls of the first run, so the check below speaks for the second one alone.
    refusing.mockClear();
    // A success although the tool folder is still there: after a recorded failure the migration is
    // not tried again, and the log keeps its single entry.
    expect(await migrate(workspace)).toEqual(Either.Right(0));
    expect(refusing).not.toHaveBeenCalled();
    expect(log.entries).toHaveLength(1);
    expect(existsSync(path.join(userData, "packages"))).toBe(true);
  });
});
