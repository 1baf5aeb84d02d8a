// Key sequences as the command tables write them ("CmdOrCtrl+shift+z", "del"), matched against key events.
import type { Command, Hotkey } from "../../utils/constants";

export interface KeyCombo {
  readonly key: string;
  readonly ctrl: boolean;
  readonly meta: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
}

export type KeyMap = Readonly<Partial<Record<Command, Hotkey>>>;

const KEY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  del: "delete",
  esc: "escape",
  space: " ",
  plus: "+",
  up: "arrowup",
  down: "arrowdown",
  left: "arrowleft",
  right: "arrowright",
});

/**
 * parseHotkey :: Boolean -> String -> KeyCombo — "CmdOrCtrl" is Meta on macOS and Ctrl elsewhere; "command",
 * as the menu's table spells it for macOS, is Meta.
 */
export const parseHotkey = (isMac: boolean, sequence: string): KeyCombo => {
  const parts = sequence.split("+").map((part) => part.toLowerCase());
  const modifiers = new Set(parts.slice(0, -1));
  const last = parts[parts.length - 1];
  const cmdOrCtrl = modifiers.has("cmdorctrl");
  return {
    key: KEY_NAMES[last] ?? last,
    ctrl: modifiers.has("ctrl") || (cmdOrCtrl && !isMac),
    meta: modifiers.has("command") || modifiers.has("cmd") || modifiers.has("meta") || (cmdOrCtrl && isMac),
    shift: modifiers.has("shift"),
    alt: modifiers.has("alt"),
  };
};

interface KeyEventLike {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

/** matchesCombo :: KeyCombo -> KeyEvent -> Boolean */
export const matchesCombo = (combo: KeyCombo, event: KeyEventLike): boolean =>
  event.key.toLowerCase() === combo.key &&
  event.ctrlKey === combo.ctrl &&
  event.metaKey === combo.meta &&
  event.shiftKey === combo.shift &&
  event.altKey === combo.alt;

export type ResolvedKeyMap = ReadonlyArray<readonly [string, KeyCombo]>;

/** resolveKeyMap :: Boolean -> KeyMap -> [(Command, KeyCombo)] */
export const resolveKeyMap = (isMac: boolean, keyMap: KeyMap): ResolvedKeyMap =>
  Object.entries(keyMap).flatMap(([command, hotkey]) =>
    (typeof hotkey === "string" ? [hotkey] : (hotkey ?? [])).map(
      (sequence) => [command, parseHotkey(isMac, sequence)] as const,
    ),
  );

/** The commands a key event triggers, in the key map's order. */
export const commandsOf = (resolved: ResolvedKeyMap, event: KeyEventLike): ReadonlyArray<string> =>
  resolved.filter(([, combo]) => matchesCombo(combo, event)).map(([command]) => command);
