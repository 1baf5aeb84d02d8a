// Accelerator texts ("CmdOrCtrl+Shift+N") read, matched against key events and shown.
import type { Platform } from "./types";

export type Accelerator = {
  readonly ctrl: boolean;
  readonly meta: boolean;
  readonly alt: boolean;
  readonly shift: boolean;
  /** A lower-case key token: "n", "5", "home", "f5", "plus", "=". */
  readonly key: string;
};

export type KeyLike = {
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
};

const KEY_ALIASES: Readonly<Record<string, string>> = {
  return: "enter",
  esc: "escape",
  del: "delete",
  arrowup: "up",
  arrowdown: "down",
  arrowleft: "left",
  arrowright: "right",
  " ": "space",
  "+": "plus",
  pgup: "pageup",
  pgdown: "pagedown",
};

const normalizeKey = (token: string): string => {
  const lower = token.toLowerCase();
  return KEY_ALIASES[lower] ?? lower;
};

/** parseAccelerator :: Platform -> String -> Accelerator | null */
export const parseAccelerator = (platform: Platform, text: string): Accelerator | null => {
  // "CmdOrCtrl++" names the plus key: split on "+" that is not the last character.
  const parts = text.split(/\+(?!$)/).map((part) => part.trim());
  const key = parts.pop();
  if (key === undefined || key === "") return null;
  const modifiers = { ctrl: false, meta: false, alt: false, shift: false };
  for (const part of parts.map((modifier) => modifier.toLowerCase())) {
    if (part === "cmdorctrl" || part === "commandorcontrol") {
      if (platform === "darwin") modifiers.meta = true;
      else modifiers.ctrl = true;
    } else if (part === "ctrl" || part === "control") modifiers.ctrl = true;
    else if (part === "cmd" || part === "command" || part === "meta" || part === "super") modifiers.meta = true;
    else if (part === "alt" || part === "option" || part === "altgr") modifiers.alt = true;
    else if (part === "shift") modifiers.shift = true;
    else return null;
  }
  return { ...modifiers, key: normalizeKey(key) };
};

/** The key of an event as an accelerator token: letters and digits by their place, not the layout's character. */
export const eventKey = (event: KeyLike): string => {
  const letter = /^Key([A-Z])$/.exec(event.code);
  if (letter !== null) return letter[1].toLowerCase();
  const digit = /^(?:Digit|Numpad)(\d)$/.exec(event.code);
  if (digit !== null) return digit[1];
  return normalizeKey(event.key);
};

const isPunctuation = (key: string): boolean => key.length === 1 && !/[a-z0-9]/.test(key);

/** matchesAccelerator :: Accelerator -> KeyLike -> Boolean */
export const matchesAccelerator = (accelerator: Accelerator, event: KeyLike): boolean => {
  const key = eventKey(event);
  if (key !== accelerator.key) return false;
  // Characters such as "+" need Shift on some layouts and not on others.
  const shiftMatters = !(isPunctuation(key) || key === "plus");
  return (
    event.ctrlKey === accelerator.ctrl &&
    event.metaKey === accelerator.meta &&
    event.altKey === accelerator.alt &&
    (!shiftMatters || event.shiftKey === accelerator.shift)
  );
};

/** A key with no Control, Command or Alt: typing it in a text field must not run a command. */
export const isSingleKey = (accelerator: Accelerator): boolean =>
  !accelerator.ctrl && !accelerator.meta && !accelerator.alt;

const KEY_LABELS: Readonly<Record<string, string>> = {
  plus: "+",
  up: "Up",
  down: "Down",
  left: "Left",
  right: "Right",
  pageup: "PageUp",
  pagedown: "PageDown",
  escape: "Esc",
};

/** acceleratorLabel :: Platform -> Accelerator -> String */
export const acceleratorLabel = (platform: Platform, accelerator: Accelerator): string => {
  const { key } = accelerator;
  const keyText =
    KEY_LABELS[key] ?? (key.length === 1 ? key.toUpperCase() : key.charAt(0).toUpperCase() + key.slice(1));
  const names =
    platform === "darwin"
      ? [accelerator.ctrl && "⌃", accelerator.alt && "⌥", accelerator.shift && "⇧", accelerator.meta && "⌘"]
      : [
          accelerator.ctrl && "Ctrl",
          accelerator.meta && "Super",
          accelerator.alt && "Alt",
          accelerator.shift && "Shift",
        ];
  const modifiers = names.filter((name): name is string => typeof name === "string");
  return platform === "darwin" ? modifiers.join("") + keyText : [...modifiers, keyText].join("+");
};

/** A label as the menu shows it: "&&" is one "&", a single "&" marks the access key and is not shown. */
export const menuLabelText = (label: string): string => label.replace(/&(&?)/g, (_match, second: string) => second);
