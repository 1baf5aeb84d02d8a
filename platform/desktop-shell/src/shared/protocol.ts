// The frames that travel over the window's socket. Application messages carry a `name` and a
// `payload`; the shell's own frames carry `shell` instead, so no application name can reach them.

export const MAX_FRAME_BYTES = 64 * 1024 * 1024;

const NAME_PATTERN = /^[A-Za-z0-9_:.-]{1,128}$/;

/** Names the shell keeps for itself; prefixes so that a family of internal names stays closed. */
const RESERVED_PREFIXES = ["__", "shell:"];

/** isValidName :: String -> Boolean */
export const isValidName = (name: string): boolean => NAME_PATTERN.test(name);

/** isReservedName :: String -> Boolean */
export const isReservedName = (name: string): boolean => RESERVED_PREFIXES.some((prefix) => name.startsWith(prefix));

export type AppFrame = { readonly kind: "app"; readonly name: string; readonly payload: unknown };
export type ShellFrame = { readonly kind: "shell"; readonly op: string; readonly data: unknown };
export type Frame = AppFrame | ShellFrame;

export type FrameResult =
  { readonly ok: true; readonly frame: Frame } | { readonly ok: false; readonly reason: string };

const refuse = (reason: string): FrameResult => ({ ok: false, reason });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** parseFrame :: String -> FrameResult */
export const parseFrame = (text: string): FrameResult => {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refuse("not JSON");
  }
  if (!isRecord(value)) return refuse("not a record");
  if (typeof value.shell === "string") return { ok: true, frame: { kind: "shell", op: value.shell, data: value.data } };
  const { name } = value;
  if (typeof name !== "string") return refuse("no text name");
  if (!isValidName(name)) return refuse(`invalid name ${JSON.stringify(name.slice(0, 140))}`);
  if (isReservedName(name)) return refuse(`reserved name ${JSON.stringify(name)}`);
  return { ok: true, frame: { kind: "app", name, payload: value.payload } };
};

/** appFrame :: String -> a -> String */
export const appFrame = (name: string, payload: unknown): string => JSON.stringify({ name, payload });

/** shellFrame :: String -> a -> String */
export const shellFrame = (op: string, data?: unknown): string => JSON.stringify({ shell: op, data });

/** Throws for a name the channel would refuse: sending one is the caller's bug. */
export const assertSendableName = (name: string): void => {
  if (!isValidName(name)) throw new TypeError(`Message name ${JSON.stringify(name)} is not [A-Za-z0-9_:.-]{1,128}`);
  if (isReservedName(name)) throw new TypeError(`Message name ${JSON.stringify(name)} is reserved by the shell`);
};

/** What travels is JSON: the receiver gets what JSON makes of the payload (an Error becomes {}). */
export const throughJson = (payload: unknown): unknown =>
  payload === undefined ? undefined : JSON.parse(JSON.stringify(payload) ?? "null");

/** The shell's own operations, page to main and main to page. */
export const SHELL_OPS = {
  // page -> main
  MENU_CLICK: "menu-click",
  CLOSE: "close",
  NAVIGATE: "navigate",
  ROLE: "role",
  RESIZED: "resized",
  FS: "fs",
  DIALOG_RESULT: "dialog-result",
  // main -> page
  MENU: "menu",
  TITLE: "title",
  DIALOG: "dialog",
  FS_RESULT: "fs-result",
  RELOAD: "reload",
} as const;

/** The document of each page load carries this record in a meta element of this name. */
export const LOAD_META_NAME = "vyr-shell-load";
export const SOCKET_PATH = "/__shell";
export const BOOT_PATH = "/__boot";
export const COOKIE_NAME = "vyr-shell";
