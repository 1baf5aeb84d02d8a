// Records of the tool's configuration and outputs, and the board records built from them.

/** The tool's configuration file; keys beyond the ones the system uses are kept as they are. */
export type ArduinoCliConfig = {
  readonly directories: {
    /** The sketchbook: sketches are made here; its "libraries" subfolder feeds every build. */
    readonly user: string;
    /** Package index files, installed cores under "packages", the tool's "staging" folder. */
    readonly data: string;
    readonly [key: string]: unknown;
  };
  readonly board_manager?: {
    readonly additional_urls?: ReadonlyArray<string>;
    readonly [key: string]: unknown;
  };
  readonly [key: string]: unknown;
};

/** An installed board package as the tool lists it. */
export type Core = {
  readonly ID: string;
  readonly Name: string;
  readonly Installed: string;
  readonly Latest: string;
  readonly [key: string]: unknown;
};

/** A board as the tool lists it; `FQBN` is absent for boards it cannot name. */
export type ToolBoardEntry = {
  readonly name: string;
  readonly FQBN?: string;
  readonly [key: string]: unknown;
};

export type BoardOptionValue = { readonly name: string; readonly value: string };

export type BoardOption = {
  /** The menu's title; absent when boards.txt has no title line for the menu. */
  readonly optionName?: string;
  readonly optionId: string;
  /** In file order; the first is the default. */
  readonly values: ReadonlyArray<BoardOptionValue>;
};

/** An installed board, as listed for the window. */
export type Board = {
  readonly name: string;
  readonly fqbn: string;
  readonly options: ReadonlyArray<BoardOption>;
  readonly disableRts: boolean;
  readonly selectedOptions?: Readonly<Record<string, string>>;
  readonly [key: string]: unknown;
};

/** A board of a platform of a package index that is not installed yet. */
export type AvailableBoard = {
  readonly name: string;
  readonly version: string;
  /** What the tool installs as a core, such as "esp8266:esp8266". */
  readonly package: string;
  readonly packageName: string;
  readonly [key: string]: unknown;
};

/** Progress of a package download, install or upgrade. */
export type ProgressData = {
  /** Whole number, 0 to 100. */
  readonly percentage: number;
  /** The remaining time of a progress bar, "unknown" when the bar shows none, 0 for a plain line. */
  readonly estimated: string | 0;
  /** The line itself, or null for a progress-bar line. */
  readonly message: string | null;
};
