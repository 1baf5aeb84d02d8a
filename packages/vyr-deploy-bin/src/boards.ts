// Board listings, package index updates and outdated cores of a workspace's wrapper.
import type {
  ArduinoCli,
  AvailableBoard,
  Board,
  Core,
  PackageProgressCallback,
  ToolBoardEntry,
} from "arduino-cli-wrapper";
import { createError } from "vyr-func-tools";
import { getPackagesDir, syncExtraUrls } from "./packagesDir";

export type BoardLists = {
  readonly installed: ReadonlyArray<Board | ToolBoardEntry>;
  readonly available: ReadonlyArray<AvailableBoard>;
};

type ListingFailure = Error & { readonly code?: unknown };

const MISSING_FILE = "ENOENT";
const ERROR_MARK = "Error:";

const asFailure = (error: unknown): ListingFailure => (error instanceof Error ? error : new Error(String(error)));

const stdoutOf = (error: unknown): string | undefined => {
  const stdout = (error as { readonly stdout?: unknown } | null)?.stdout;
  return typeof stdout === "string" ? stdout : undefined;
};

/**
 * A failed installed listing prints its cause as JSON: the failure takes that cause as its
 * message, and keeps its code. Output that is not JSON makes the parse failure the failure.
 */
const normaliseInstalledFailure = (error: unknown): ListingFailure => {
  const stdout = stdoutOf(error);
  if (stdout === undefined) return asFailure(error);
  let parsed: unknown;
  try {
    parsed = JSON.parse(stdout);
  } catch (parseFailure) {
    return asFailure(parseFailure);
  }
  const cause = (parsed as { readonly Cause?: unknown } | null)?.Cause;
  return Object.assign(new Error(typeof cause === "string" ? cause : String(cause)), {
    code: (error as { readonly code?: unknown }).code,
  });
};

type Listing =
  { readonly ok: true; readonly lists: BoardLists } | { readonly ok: false; readonly failure: ListingFailure };

// Both listings run to their end, so which failure counts does not depend on which ends first.
const listBoth = async (cli: ArduinoCli): Promise<Listing> => {
  const [installed, available] = await Promise.allSettled([cli.listInstalledBoards(), cli.listAvailableBoards()]);
  if (installed.status === "rejected") return { ok: false, failure: normaliseInstalledFailure(installed.reason) };
  if (available.status === "rejected") return { ok: false, failure: asFailure(available.reason) };
  return { ok: true, lists: { installed: installed.value, available: available.value } };
};

/**
 * The part of the tool's output from its last "Error:" on; all of it when there is none.
 * lastErrorOf :: String -> String
 */
export const lastErrorOf = (output: string): string => {
  const at = output.lastIndexOf(ERROR_MARK);
  return at === -1 ? output : output.slice(at);
};

// A failure that printed nothing on standard output (a tool that could not start) tells its message.
const toolOutputOf = (error: unknown): string => {
  const stdout = stdoutOf(error);
  return stdout === undefined || stdout === "" ? asFailure(error).message : stdout;
};

const runIndexUpdate = async (workspace: string, cli: ArduinoCli): Promise<string> => {
  try {
    return await cli.core.updateIndex();
  } catch (error) {
    throw createError("UPDATE_INDEXES_ERROR_NO_CONNECTION", {
      pkgPath: getPackagesDir(workspace),
      error: lastErrorOf(toolOutputOf(error)),
    });
  }
};

/**
 * Installed and available boards. A missing index file leads to one index update and one new
 * listing; a file still missing then, like any other failure, is a broken index.
 * listBoards :: Path -> ArduinoCli -> Promise BoardLists
 */
export const listBoards = async (workspace: string, cli: ArduinoCli): Promise<BoardLists> => {
  const attempt = async (updatesLeft: number): Promise<BoardLists> => {
    await syncExtraUrls(workspace, cli);
    const listing = await listBoth(cli);
    if (listing.ok) return listing.lists;
    if (listing.failure.code === MISSING_FILE && updatesLeft > 0) {
      await runIndexUpdate(workspace, cli);
      return attempt(updatesLeft - 1);
    }
    throw createError("UPDATE_INDEXES_ERROR_BROKEN_FILE", {
      pkgPath: getPackagesDir(workspace),
      error: listing.failure.message,
    });
  };
  return attempt(1);
};

/**
 * Updates the package indexes, checks them by listing the boards, and completes with the extra URLs.
 * updateIndexes :: Path -> ArduinoCli -> Promise [Url]
 */
export const updateIndexes = async (workspace: string, cli: ArduinoCli): Promise<ReadonlyArray<string>> => {
  const urls = await syncExtraUrls(workspace, cli);
  await runIndexUpdate(workspace, cli);
  await listBoards(workspace, cli);
  return urls;
};

/** checkUpdates :: ArduinoCli -> Promise [Core] */
export const checkUpdates = async (cli: ArduinoCli): Promise<ReadonlyArray<Core>> =>
  (await cli.core.list()).filter((core) => core.Installed !== core.Latest);

/** upgradeArduinoPackages :: PackageProgressCallback -> ArduinoCli -> Promise String */
export const upgradeArduinoPackages = (onProgress: PackageProgressCallback, cli: ArduinoCli): Promise<string> =>
  cli.core.upgrade(onProgress);
