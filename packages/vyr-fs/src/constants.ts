// Names and lists that fix the layout of workspaces and project folders on disk.

export const WORKSPACE_FILENAME = ".vyrworkspace";
/**
 * Node's file calls take "~" literally, so this needs home expansion first.
 */
export const DEFAULT_WORKSPACE_PATH = "~/vyr";
export const DEFAULT_PROJECT_NAME = "welcome-to-vyr";
export const LIBS_DIRNAME = "__lib__";
export const PROJECT_FILENAME = "project.vyr";
export const PATCH_FILENAME = "patch.vyrp";
export const VYRBALL_EXTNAME = ".vyrball";

/**
 * Checked before UTF8_EXTNAMES, so an extension placed in both lists would be read as base64.
 */
export const BASE64_EXTNAMES: ReadonlyArray<string> = [".png", ".jpg", ".jpeg", ".gif", ".fzz"];
export const UTF8_EXTNAMES: ReadonlyArray<string> = [".md", ".svg", ".tsv", ".c", ".cpp", ".h", ".inl", ".js"];
export const ATTACHMENT_EXTNAMES: ReadonlyArray<string> = [...BASE64_EXTNAMES, ...UTF8_EXTNAMES];

/**
 * The literal types kept by `as const` let `changeType` tell the patch change records apart.
 */
export const CHANGE_TYPES = {
  MODIFIED: "MODIFIED",
  ADDED: "ADDED",
  DELETED: "DELETED",
} as const;

export type ChangeType = (typeof CHANGE_TYPES)[keyof typeof CHANGE_TYPES];

/**
 * Wildcard patterns sit beside plain names: an exact comparison would miss "notes~".
 */
export const IGNORE_FILENAMES: ReadonlyArray<string> = [".*", "*~", "Thumbs.db", "desktop.ini"];
