// Hotkeys as the menu bar shows them: "ctrl+shift+z" becomes "Ctrl+Shift+Z".
import type { Hotkey } from "../utils/constants";

const capitalise = (part: string): string => part.charAt(0).toUpperCase() + part.slice(1);

/** formatHotkey :: Hotkey -> String — several keys are joined by ", ". */
export const formatHotkey = (hotkey: Hotkey): string =>
  (typeof hotkey === "string" ? [hotkey] : hotkey)
    .map((entry) => entry.split("+").map(capitalise).join("+"))
    .join(", ");
