// Option menus and the RTS flag of the boards of installed cores, from their boards.txt.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { isRecord } from "./guards";
import type { Board, BoardOption, BoardOptionValue, Core, ToolBoardEntry } from "./types";

/** Board id to option id to values, each map in the order of first appearance. */
export type IntermediateOptions = ReadonlyMap<string, ReadonlyMap<string, ReadonlyArray<BoardOptionValue>>>;

const OPTION_TITLE = /^menu\.([A-Za-z0-9_]+)=(.+)$/;
const OPTION_VALUE = /^([A-Za-z0-9_]+)\.menu\.([A-Za-z0-9_]+)\.([A-Za-z0-9_]+)=(.+)$/;
const RTS_FLAG = /^([A-Za-z0-9_]+)\.serial\.disableRTS=(.+)$/;
// Values for one operating system only (tool paths and the like) are not board options.
const OS_SPECIFIC = /linux|macosx|windows/;

/** getLines :: String -> [String] */
export const getLines = (text: string): ReadonlyArray<string> =>
  text
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"));

/** parseOptionNames :: [String] -> Map OptionId String */
export const parseOptionNames = (lines: ReadonlyArray<string>): ReadonlyMap<string, string> =>
  new Map(
    lines.flatMap((line) => {
      const match = OPTION_TITLE.exec(line);
      return match ? [[match[1]!, match[2]!] as const] : [];
    }),
  );

/** parseIntermediateOptions :: [String] -> IntermediateOptions */
export const parseIntermediateOptions = (lines: ReadonlyArray<string>): IntermediateOptions => {
  const boards = new Map<string, Map<string, BoardOptionValue[]>>();
  for (const line of lines) {
    if (line.startsWith("menu.") || OS_SPECIFIC.test(line)) continue;
    const match = OPTION_VALUE.exec(line);
    if (!match) continue;
    const [, boardId, optionId, value, name] = match as unknown as [string, string, string, string, string];
    const options = boards.get(boardId) ?? new Map<string, BoardOptionValue[]>();
    boards.set(boardId, options);
    options.set(optionId, [...(options.get(optionId) ?? []), { name, value }]);
  }
  return boards;
};

/** convertIntermediateOptions :: Map OptionId String -> IntermediateOptions -> Map BoardId [BoardOption] */
export const convertIntermediateOptions = (
  titles: ReadonlyMap<string, string>,
  intermediate: IntermediateOptions,
): ReadonlyMap<string, ReadonlyArray<BoardOption>> =>
  new Map(
    [...intermediate].map(([boardId, options]) => [
      boardId,
      [...options].map(([optionId, values]): BoardOption => {
        const optionName = titles.get(optionId);
        return optionName === undefined ? { optionId, values } : { optionName, optionId, values };
      }),
    ]),
  );

/** parseOptions :: String -> Map BoardId [BoardOption] */
export const parseOptions = (boardsTxt: string): ReadonlyMap<string, ReadonlyArray<BoardOption>> => {
  const lines = getLines(boardsTxt);
  return convertIntermediateOptions(parseOptionNames(lines), parseIntermediateOptions(lines));
};

/** parseRtsFlags :: String -> Map BoardId Boolean */
export const parseRtsFlags = (boardsTxt: string): ReadonlyMap<string, boolean> =>
  new Map(
    getLines(boardsTxt).flatMap((line) => {
      const match = RTS_FLAG.exec(line);
      return match ? [[match[1]!, match[2] === "true"] as const] : [];
    }),
  );

/** getBoardsTxtPath :: Path -> CoreId -> Version -> Path */
export const getBoardsTxtPath = (dataDir: string, coreId: string, version: string): string => {
  const [packager = "", architecture = ""] = coreId.split(":");
  return path.join(dataDir, "packages", packager, "hardware", architecture, version, "boards.txt");
};

type CoreBoards = {
  readonly options: ReadonlyMap<string, ReadonlyArray<BoardOption>>;
  readonly rts: ReadonlyMap<string, boolean>;
};

const splitFqbn = (fqbn: string): { readonly coreId: string; readonly boardId: string } => {
  const cut = fqbn.lastIndexOf(":");
  return { coreId: fqbn.slice(0, Math.max(cut, 0)), boardId: fqbn.slice(cut + 1) };
};

const addOptions =
  (cores: ReadonlyMap<string, CoreBoards>) =>
  (entry: ToolBoardEntry): Board | ToolBoardEntry => {
    if (typeof entry.FQBN !== "string") return entry;
    const { FQBN, ...own } = entry;
    const { coreId, boardId } = splitFqbn(FQBN);
    const core = cores.get(coreId);
    return {
      fqbn: FQBN,
      options: core?.options.get(boardId) ?? [],
      disableRts: core?.rts.get(boardId) ?? false,
      ...own,
    };
  };

/**
 * The tool's board entries with the option menus and RTS flag of their installed cores.
 * patchBoardsWithOptions :: Path -> [Core] -> [ToolBoardEntry]? -> Promise [Board]
 */
export const patchBoardsWithOptions = async (
  dataDir: string,
  cores: ReadonlyArray<Core>,
  entries: ReadonlyArray<ToolBoardEntry> | undefined,
): Promise<ReadonlyArray<Board | ToolBoardEntry>> => {
  if (entries === undefined) return [];
  const read = await Promise.all(
    cores.map(async (core): Promise<readonly [string, CoreBoards]> => {
      const text = await readFile(getBoardsTxtPath(dataDir, core.ID, core.Installed), "utf8");
      return [core.ID, { options: parseOptions(text), rts: parseRtsFlags(text) }];
    }),
  );
  return entries.filter(isRecord).map(addOptions(new Map(read)));
};
