// The window's questions that the settings answer: the selected board, and the two
// workspace paths a page cannot read itself.
import { EVENTS, type SelectedBoard } from "../shared";
import { type MainChannel, subscribeQuery, type Unsubscribe } from "./ipc";
import type { SettingsStore } from "./settings";

/** subscribeSelectedBoard :: MainChannel -> SettingsStore -> [Unsubscribe] */
export const subscribeSelectedBoard = (channel: MainChannel, settings: SettingsStore): ReadonlyArray<Unsubscribe> => [
  subscribeQuery(channel)(EVENTS.GET_SELECTED_BOARD, () => settings.loadTargetBoard()),
  subscribeQuery(channel)(EVENTS.SET_SELECTED_BOARD, (_event, board: SelectedBoard) => settings.saveTargetBoard(board)),
];

/** subscribeWorkspacePaths :: MainChannel -> SettingsStore -> (() -> Path) -> [Unsubscribe] */
export const subscribeWorkspacePaths = (
  channel: MainChannel,
  settings: SettingsStore,
  getPathToBundledWorkspace: () => string,
): ReadonlyArray<Unsubscribe> => [
  subscribeQuery(channel)(EVENTS.LOAD_WORKSPACE_PATH, () => settings.loadWorkspacePath()),
  subscribeQuery(channel)(EVENTS.GET_BUNDLED_WORKSPACE_PATH, () => getPathToBundledWorkspace()),
];
