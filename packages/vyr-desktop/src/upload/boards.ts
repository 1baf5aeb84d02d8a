// The board list and the port choice of the upload popups, as pure rules over the main process's listings.
import { equals } from "vyr-func-tools";
import type { PortRecord } from "../shared";

export type BoardOption = {
  readonly optionId: string;
  readonly optionName: string;
  readonly values: ReadonlyArray<{ readonly name: string; readonly value: string }>;
};

/** A board whose core is installed. */
export type InstalledBoard = {
  readonly name: string;
  readonly fqbn: string;
  readonly options?: ReadonlyArray<BoardOption>;
  readonly disableRts?: boolean;
};

/** A board offered by a package index, its core not installed yet. */
export type AvailableBoard = {
  readonly name: string;
  readonly package: string;
  readonly packageName: string;
  readonly version?: string;
};

export type Board = InstalledBoard | AvailableBoard;

export type BoardLists = {
  readonly installed: ReadonlyArray<InstalledBoard>;
  readonly available: ReadonlyArray<AvailableBoard>;
};

/** The listed board as the upload sends it: with the options the user chose. */
export type UploadBoard = Board & { readonly selectedOptions?: Readonly<Record<string, string>> };

export const isInstalledBoard = (board: Board): board is InstalledBoard => "fqbn" in board;

/** packageOfFqbn :: String -> String — "arduino:avr" of "arduino:avr:uno". */
const packageOfFqbn = (fqbn: string): string => fqbn.split(":").slice(0, 2).join(":");

/** withoutInstalledPackages :: BoardLists -> BoardLists — no offer of a package that is installed already. */
export const withoutInstalledPackages = ({ installed, available }: BoardLists): BoardLists => {
  const installedPackages = new Set(installed.map((board) => packageOfFqbn(board.fqbn)));
  return { installed, available: available.filter((board) => !installedPackages.has(board.package)) };
};

export const INSTALLED_MARK = " \u{1F4E6}";

/** toBoardList :: BoardLists -> [Board] — installed boards marked, all by lower-case name, equal names in order. */
export const toBoardList = ({ installed, available }: BoardLists): ReadonlyArray<Board> =>
  [...installed.map((board) => ({ ...board, name: `${board.name}${INSTALLED_MARK}` })), ...available]
    .map((board, order) => ({ board, key: board.name.toLowerCase(), order }))
    .sort((one, other) => (one.key < other.key ? -1 : one.key > other.key ? 1 : one.order - other.order))
    .map(({ board }) => board);

const DEFAULT_BOARD_NAME = "Arduino/Genuino Uno";
const DEFAULT_BOARD_FQBN = "arduino:avr:uno";

/** findDefaultBoardIndex :: [Board] -> Number */
export const findDefaultBoardIndex = (boards: ReadonlyArray<Board>): number =>
  Math.max(
    0,
    boards.findIndex(
      (board) => board.name === DEFAULT_BOARD_NAME || (isInstalledBoard(board) && board.fqbn === DEFAULT_BOARD_FQBN),
    ),
  );

// USB serial adapters and boards with native USB, as Linux and macOS name them.
const PREFERRED_PORT = /^(\/dev\/tty(usb|acm)|\/dev\/(tty|cu).usb)/i;

/** isPortListed :: ([PortRecord], PortRecord?) -> Boolean — an equal record, every field compared. */
export const isPortListed = (ports: ReadonlyArray<PortRecord>, port: PortRecord | null): boolean =>
  port !== null && ports.some((listed) => equals(listed, port));

/**
 * choosePort :: ([PortRecord], PortRecord?) -> PortRecord? — the port to select after a listing: the selected
 * one while it is listed, else a preferred one, else the first, else none.
 */
export const choosePort = (ports: ReadonlyArray<PortRecord>, selectedPort: PortRecord | null): PortRecord | null => {
  if (isPortListed(ports, selectedPort)) return selectedPort;
  return ports.find((port) => PREFERRED_PORT.test(port.comName)) ?? ports[0] ?? null;
};
