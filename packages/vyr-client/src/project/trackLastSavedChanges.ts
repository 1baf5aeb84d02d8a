// Keeps the project as last created, opened, imported or saved, beside the project being edited. It runs on
// the whole state after every slice reducer; until saving is built it changes nothing.
import type { UnknownAction } from "redux";

/** trackLastSavedChanges :: (State, Action) -> State */
export const trackLastSavedChanges = <S>(state: S, _action: UnknownAction): S => state;
