// Boards of the platforms that the known package indexes offer.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { isRecord, listOrEmpty, type UnknownRecord } from "./guards";
import type { AvailableBoard } from "./types";

/** The tool's own index file in its data folder. */
export const OWN_INDEX_FILE_NAME = "package_index.json";

const versionParts = (version: string): ReadonlyArray<number> =>
  version.split(".").map((part) => Number.parseInt(part, 10) || 0);

/**
 * Dotted versions compared part by part, numerically; missing parts count as 0.
 * compareVersions :: Version -> Version -> Number
 */
export const compareVersions = (a: string, b: string): number => {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
};

/**
 * The file a package index URL is stored in: the last segment of its path.
 * getIndexFileName :: Url -> String
 */
export const getIndexFileName = (url: string): string => {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    pathname = url.split(/[?#]/)[0] ?? "";
  }
  return pathname.split("/").pop() ?? "";
};

const asText = (value: unknown): string => (typeof value === "string" ? value : String(value ?? ""));

/** The newest platform of each architecture, in order of first appearance; the last of equals wins. */
const newestPlatforms = (platforms: ReadonlyArray<UnknownRecord>): ReadonlyArray<UnknownRecord> => {
  const kept = new Map<string, UnknownRecord>();
  for (const platform of platforms) {
    const architecture = asText(platform.architecture);
    const current = kept.get(architecture);
    if (current === undefined || compareVersions(asText(platform.version), asText(current.version)) >= 0) {
      kept.set(architecture, platform);
    }
  }
  return [...kept.values()];
};

const boardsOfIndex = (index: unknown): ReadonlyArray<AvailableBoard> =>
  listOrEmpty(isRecord(index) ? index.packages : undefined)
    .filter(isRecord)
    .flatMap((pkg) =>
      newestPlatforms(listOrEmpty(pkg.platforms).filter(isRecord)).flatMap((platform) =>
        listOrEmpty(platform.boards)
          .filter(isRecord)
          .map(
            (board): AvailableBoard => ({
              ...board,
              name: asText(board.name),
              version: asText(platform.version),
              package: `${asText(pkg.name)}:${asText(platform.architecture)}`,
              packageName: asText(platform.name),
            }),
          ),
      ),
    );

/**
 * Boards of the index files of the configured extra URLs, then of the tool's own index.
 * listAvailableBoards :: (() -> Promise Config) -> Path -> Promise [AvailableBoard]
 */
export const listAvailableBoards = async (
  getConfig: () => Promise<unknown>,
  dataDir: string,
): Promise<ReadonlyArray<AvailableBoard>> => {
  const config = await getConfig();
  const boardManager = isRecord(config) && isRecord(config.board_manager) ? config.board_manager : {};
  const urls = listOrEmpty(boardManager.additional_urls).filter((url): url is string => typeof url === "string");
  const fileNames = [...urls.map(getIndexFileName), OWN_INDEX_FILE_NAME];
  const indexes = await Promise.all(
    fileNames.map(async (name): Promise<unknown> => JSON.parse(await readFile(path.join(dataDir, name), "utf8"))),
  );
  return indexes.flatMap(boardsOfIndex);
};
