// Older versions of the application kept board packages in the per-user data folder; at launch
// they move into the workspace's packages folder, where the toolchain now looks for them.
import { cp, lstat, mkdir, readdir, rename as renameOnDisk, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { ARDUINO_PACKAGES_DIRNAME } from "vyr-deploy-bin";
import { Either } from "vyr-func-tools";
import { errorCodes } from "../shared";
import type { Logger } from "./log";
import { settleAll } from "./settleAll";

/** The architectures older versions installed, and the version folder each moves into. */
export const OLD_PACKAGE_VERSIONS: Readonly<Record<string, string>> = Object.freeze({
  avr: "1.6.19",
  sam: "1.6.11",
  samd: "1.6.15",
});

const OLD_PACKAGES_DIRNAME = "packages";
// Left over from an older way of uploading builds made in the cloud.
const OLD_TOOLS_DIRNAME = "tools";

/**
 * Written into the per-user data folder when a migration failed: the old folder is kept for the
 * user, and later launches neither try nor report again.
 */
export const MIGRATION_FAILED_MARKER = "packages-migration-failed.json";

export const MIGRATION_FAILED = errorCodes.CANT_MIGRATE_ARDUINO_PACKAGES;

export type MigrationOptions = {
  readonly userDataDir: string;
  readonly log: Logger;
  /** Moves a folder; the file system's rename unless a test injects another. */
  readonly rename?: (from: string, to: string) => Promise<void>;
};

type Move = (from: string, to: string) => Promise<void>;

const codeOf = (error: unknown): unknown => (error as NodeJS.ErrnoException | null)?.code;

const exists = (file: string): Promise<boolean> =>
  lstat(file).then(
    () => true,
    () => false,
  );

/** The sub-folders of a folder; a folder that is missing has none. */
const subfolders = async (dir: string): Promise<ReadonlyArray<string>> => {
  try {
    const entries = await readdir(dir, { withFileTypes: true });
    return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  } catch (error) {
    if (codeOf(error) === "ENOENT" || codeOf(error) === "ENOTDIR") return [];
    throw error;
  }
};

const isFilledFolder = async (dir: string): Promise<boolean> => (await readdir(dir).catch(() => [])).length > 0;

/**
 * A target that already holds something counts as moved. Across file systems the folder is
 * copied, then removed.
 */
const moveWith =
  (rename: Move): Move =>
  async (from, to) => {
    await mkdir(path.dirname(to), { recursive: true });
    try {
      await rename(from, to);
    } catch (error) {
      const code = codeOf(error);
      if (code === "EEXIST" || code === "ENOTEMPTY") return;
      if (code !== "EXDEV") throw error;
      if (await isFilledFolder(to)) return;
      await cp(from, to, { recursive: true, errorOnExist: true, force: false });
      await rm(from, { recursive: true, force: true });
    }
  };

const moveAll = async (move: Move, pairs: ReadonlyArray<readonly [from: string, to: string]>): Promise<void> => {
  await settleAll(pairs.map(([from, to]) => move(from, to)));
};

const migrate = async (rename: Move, userDataDir: string, workspace: string): Promise<void> => {
  const move = moveWith(rename);
  const oldArduino = path.join(userDataDir, OLD_PACKAGES_DIRNAME, "arduino");
  const newArduino = path.join(workspace, ARDUINO_PACKAGES_DIRNAME, "packages", "arduino");
  const architectures = (await subfolders(path.join(oldArduino, "hardware"))).filter((name) =>
    Object.hasOwn(OLD_PACKAGE_VERSIONS, name),
  );
  await moveAll(
    move,
    architectures.map((name) => [
      path.join(oldArduino, "hardware", name),
      path.join(newArduino, "hardware", name, OLD_PACKAGE_VERSIONS[name] as string),
    ]),
  );
  const tools = await subfolders(path.join(oldArduino, "tools"));
  await moveAll(
    move,
    tools.map((name) => [path.join(oldArduino, "tools", name), path.join(newArduino, "tools", name)]),
  );
  await rm(path.join(userDataDir, OLD_PACKAGES_DIRNAME), { recursive: true, force: true });
  await rm(path.join(userDataDir, OLD_TOOLS_DIRNAME), { recursive: true, force: true });
};

const migrationError = (oldDir: string, cause: unknown): Error =>
  Object.assign(
    new Error(
      `Cannot move the board packages of an older version from "${oldDir}" into the workspace: ${
        cause instanceof Error ? cause.message : String(cause)
      }. The folder is kept as it is; move or remove it by hand.`,
    ),
    { errorCode: MIGRATION_FAILED, path: oldDir },
  );

/**
 * Moves the old board packages into the workspace and removes the old folders. A failure is
 * logged and given back once, as Left: the launch goes on without the old packages.
 *
 * migrateArduinoPackages :: MigrationOptions -> Path -> Promise (Either Error 0)
 */
export const migrateArduinoPackages =
  ({ userDataDir, log, rename = renameOnDisk }: MigrationOptions) =>
  async (workspace: string): Promise<Either<Error, 0>> => {
    const oldDir = path.join(userDataDir, OLD_PACKAGES_DIRNAME);
    if (!(await exists(oldDir)) || (await exists(path.join(userDataDir, MIGRATION_FAILED_MARKER)))) {
      return Either.Right(0);
    }
    try {
      await migrate(rename, userDataDir, workspace);
      return Either.Right(0);
    } catch (cause) {
      const error = migrationError(oldDir, cause);
      log.error(error.message);
      const marker = { message: error.message, at: new Date().toISOString() };
      await writeFile(path.join(userDataDir, MIGRATION_FAILED_MARKER), `${JSON.stringify(marker, null, 2)}\n`).catch(
        (markerFailure: unknown) => log.error("Cannot write the migration marker:", markerFailure),
      );
      return Either.Left(error);
    }
  };
