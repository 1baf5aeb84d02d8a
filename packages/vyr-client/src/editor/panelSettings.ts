// The sidebar panels' layout as the page's local storage keeps it between runs, one entry per panel.

import type { EditorThunk } from "../core/thunk";
import { PANEL_IDS, type PanelId, SIDEBAR_IDS } from "./constants";
import type { PanelSettings, PanelsSettings } from "./state";
import { getPanelSettings, type ResolvedPanelSettings } from "./viewSelectors";

export const PANEL_SETTINGS_KEY_PREFIX = "Sidebar.";

/** getPanelSettingsKey :: PanelId -> String */
export const getPanelSettingsKey = (panelId: PanelId): string => `${PANEL_SETTINGS_KEY_PREFIX}${panelId}`;

const isOptional =
  (test: (value: unknown) => boolean) =>
  (record: Readonly<Record<string, unknown>>, field: string): boolean =>
    !Object.hasOwn(record, field) || test(record[field]);

const optionalBoolean = isOptional((value) => typeof value === "boolean");
const optionalFiniteNumber = isOptional((value) => typeof value === "number" && Number.isFinite(value));
const optionalSidebar = isOptional((value) => value === SIDEBAR_IDS.LEFT || value === SIDEBAR_IDS.RIGHT);

/**
 * isPanelSettings :: Any -> Boolean — a record whose present fields have their types. Anything else would
 * become a panel's whole layout and break every later panel action, restart after restart.
 */
export const isPanelSettings = (value: unknown): value is PanelSettings => {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const record = value as Readonly<Record<string, unknown>>;
  return (
    optionalBoolean(record, "maximized") &&
    optionalBoolean(record, "autohide") &&
    optionalSidebar(record, "sidebar") &&
    optionalFiniteNumber(record, "index") &&
    optionalFiniteNumber(record, "size")
  );
};

const parseStored = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/**
 * loadPanelSettings :: Storage -> Map PanelId PanelSettings — a panel without an entry is left out; an entry
 * that is not a valid layout is removed from the storage and left out.
 */
export const loadPanelSettings = (storage: Storage): PanelsSettings => {
  const loaded: Partial<Record<PanelId, PanelSettings>> = {};
  for (const panelId of Object.values(PANEL_IDS)) {
    const key = getPanelSettingsKey(panelId);
    const text = storage.getItem(key);
    if (text === null) continue;
    const parsed = parseStored(text);
    if (isPanelSettings(parsed)) loaded[panelId] = parsed;
    else storage.removeItem(key);
  }
  return loaded;
};

// Fields in the order the stored text has always had them.
const storedForm = (settings: ResolvedPanelSettings): PanelSettings => ({
  maximized: settings.maximized,
  sidebar: settings.sidebar,
  autohide: settings.autohide,
  index: settings.index,
  size: settings.size,
});

/** savePanelSettings :: [PanelId] -> Thunk () — each named panel's whole layout, under its own key. */
export const savePanelSettings =
  (panelIds: ReadonlyArray<PanelId>): EditorThunk<void> =>
  (_dispatch, getState, { localStorage }) => {
    const state = getState();
    for (const panelId of panelIds) {
      localStorage.setItem(getPanelSettingsKey(panelId), JSON.stringify(storedForm(getPanelSettings(panelId, state))));
    }
  };
