// The settings file: the workspace path and the last upload target, in one JSON
// document in the per-user data folder. Updates run one after another, each
// writing the whole document beside the file and renaming it over, so a reader
// never sees half a document and no update is lost.
import { readFile, rename } from "node:fs/promises";
import path from "node:path";
import { resolvePath, writeJSON } from "vyr-fs";
import { def } from "vyr-func-tools";
import type { SelectedBoard } from "../shared";
import type { Logger } from "./log";

/**
 * The index signature lets keys this code doesn't know pass through; setUploadTarget spreads the
 * old record, so they survive a change of target.
 */
export type UploadSettings = { readonly target?: SelectedBoard | null } & Readonly<Record<string, unknown>>;
export type Settings = {
  readonly workspace: string;
  readonly upload: UploadSettings;
} & Readonly<Record<string, unknown>>;

/**
 * Frozen at both levels because readNow copies only the top level: when the document has no upload
 * key, the settings it returns share this very upload object.
 */
export const DEFAULT_SETTINGS: Settings = Object.freeze({ workspace: "", upload: Object.freeze({ target: null }) });

export const SETTINGS_FILE_NAME = "Settings";

/** getWorkspacePath :: Settings -> Path */
export const getWorkspacePath = (settings: Settings): string => settings.workspace;

/** setWorkspacePath :: Path -> Settings -> Settings */
export const setWorkspacePath: {
  (workspace: string, settings: Settings): Settings;
  /**
   * The one-argument form gives a function from settings to settings, which is the shape the
   * store's update takes.
   */
  (workspace: string): (settings: Settings) => Settings;
} = def(
  "setWorkspacePath :: Path -> Settings -> Settings",
  (workspace: string, settings: Settings): Settings => ({ ...settings, workspace }),
) as never;

/** getUploadTarget :: Settings -> SelectedBoard | Null */
export const getUploadTarget = (settings: Settings): unknown =>
  typeof settings.upload === "object" && settings.upload !== null ? settings.upload.target : undefined;

/** setUploadTarget :: SelectedBoard -> Settings -> Settings */
export const setUploadTarget: {
  (target: SelectedBoard | null, settings: Settings): Settings;
  (target: SelectedBoard | null): (settings: Settings) => Settings;
} = def(
  "setUploadTarget :: SelectedBoard -> Settings -> Settings",
  (target: SelectedBoard | null, settings: Settings): Settings => ({
    ...settings,
    upload: { ...(typeof settings.upload === "object" && settings.upload !== null ? settings.upload : {}), target },
  }),
) as never;

/**
 * An empty object or array counts as no target as well, so a stored `{}` loads as null and not as
 * a board without fields.
 */
const isEmptyTarget = (target: unknown): boolean =>
  target === undefined ||
  target === null ||
  target === "" ||
  (typeof target === "object" && Object.keys(target as object).length === 0);

/**
 * settingsFilePath :: Env -> Path -> Path
 *
 * `USERDATA_DIR` names the per-user data folder when set; otherwise the shell's own one holds the file.
 */
export const settingsFilePath = (env: Readonly<Record<string, string | undefined>>, userDataDir: string): string =>
  env.USERDATA_DIR
    ? path.join(resolvePath(env.USERDATA_DIR), SETTINGS_FILE_NAME)
    : path.join(userDataDir, SETTINGS_FILE_NAME);

export type SettingsStore = {
  readonly filePath: () => string;
  readonly rewriteSettingsFilePath: (folder: string, fileName?: string) => void;
  readonly load: () => Promise<Settings>;
  /**
   * Replaces the whole document without merging: a key absent from the argument is gone from the
   * file afterwards.
   */
  readonly save: (settings: Settings) => Promise<Settings>;
  readonly loadWorkspacePath: () => Promise<string>;
  readonly saveWorkspacePath: (workspace: string) => Promise<string>;
  readonly loadTargetBoard: () => Promise<SelectedBoard | null>;
  readonly saveTargetBoard: (board: SelectedBoard) => Promise<SelectedBoard>;
};

export type SettingsOptions = {
  readonly file: string;
  readonly log: Logger;
  readonly now?: () => Date;
};

/**
 * Arrays need their own check since their typeof is "object" too; a document holding `[]` is
 * therefore put aside.
 */
const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException)?.code === "ENOENT";

/** createSettingsStore :: SettingsOptions -> SettingsStore */
export const createSettingsStore = ({ file, log, now = () => new Date() }: SettingsOptions): SettingsStore => {
  let settingsFile = resolvePath(file);
  let queue: Promise<unknown> = Promise.resolve();
  // The caller gets the work's own failure, while the queue keeps a caught copy, so a failed turn
  // doesn't block the next. Work run here must not await another inTurn call: that one would wait
  // for the current turn to end, and neither would finish. This is why readNow and writeNow stay
  // outside the queue.
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const turn = queue.then(work);
    queue = turn.catch(() => undefined);
    return turn;
  };

  // A document that cannot be read is kept aside for the user, and the defaults take its place.
  const putAside = async (reason: string): Promise<void> => {
    // Colons aren't allowed in Windows file names, so a time such as 10:20:30.123Z is written
    // 10-20-30-123Z.
    const aside = `${settingsFile}.unreadable-${now().toISOString().replace(/[:.]/g, "-")}`;
    await rename(settingsFile, aside);
    log.warn(`The settings file ${settingsFile} ${reason}; it was moved to ${aside} and the defaults are used`);
  };

  const readDocument = async (): Promise<Readonly<Record<string, unknown>>> => {
    const text = await readFile(settingsFile, "utf8").catch((error: unknown) => {
      // Only a missing file reads as empty. Other read failures, such as denied access, reach the
      // caller, so update stops before it writes defaults over settings it couldn't read.
      if (isMissing(error)) return "";
      throw error;
    });
    // A blank file gives the defaults without being put aside; JSON.parse would reject it as a
    // syntax error.
    if (text.trim() === "") return {};
    try {
      const document: unknown = JSON.parse(text);
      if (isRecord(document)) return document;
      await putAside("holds no record");
    } catch (error) {
      // The try block also covers the first putAside, so a failed rename lands here and is passed
      // on, not taken for a parse error.
      if (!(error instanceof SyntaxError)) throw error;
      await putAside("cannot be parsed");
    }
    return {};
  };

  // The merge is shallow: `{"workspace":"/w"}` gains the default upload, but a stored
  // `"upload":{}` replaces it whole and leaves target undefined.
  const readNow = async (): Promise<Settings> => ({ ...DEFAULT_SETTINGS, ...(await readDocument()) }) as Settings;
  const writeNow = async (settings: Settings): Promise<Settings> => {
    await writeJSON(settingsFile, settings);
    return settings;
  };
  // Reading and writing share one turn. If a board and a workspace are saved together, the second
  // update reads the document the first wrote, and both changes stay.
  const update = (change: (settings: Settings) => Settings): Promise<Settings> =>
    inTurn(async () => writeNow(change(await readNow())));

  return {
    filePath: () => settingsFile,
    rewriteSettingsFilePath: (folder, fileName = SETTINGS_FILE_NAME) => {
      // Changes the path at once, outside the queue, and moves no file; turns that start later use
      // the new path.
      settingsFile = path.join(resolvePath(folder), fileName);
    },
    load: () => inTurn(readNow),
    save: (settings) => inTurn(() => writeNow(settings)),
    loadWorkspacePath: async () => getWorkspacePath(await inTurn(readNow)),
    saveWorkspacePath: async (workspace) => getWorkspacePath(await update(setWorkspacePath(workspace))),
    loadTargetBoard: async () => {
      const target = getUploadTarget(await inTurn(readNow));
      return isEmptyTarget(target) ? null : (target as SelectedBoard);
    },
    saveTargetBoard: async (board) => {
      await update(setUploadTarget(board));
      return board;
    },
  };
};
