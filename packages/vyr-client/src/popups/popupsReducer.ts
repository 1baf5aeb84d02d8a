// The popups' visibility and data, by popup id. The slice stays empty until the popups are built; a host may
// replace this reducer with its own.
import type { SliceReducer } from "../core/sliceReducer";

export interface PopupState {
  readonly visible: boolean;
  readonly data: Readonly<Record<string, unknown>>;
}

export type PopupsState = Readonly<Record<string, PopupState>>;

export const initialPopupsState: PopupsState = {};

export const popupsReducer: SliceReducer<PopupsState> = (state = initialPopupsState) => state;
