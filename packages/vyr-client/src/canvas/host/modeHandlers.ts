// A mode as the host holds it: its machine, and the drawing that wires the machine's handlers.
import type { ReactNode } from "react";
import type { ModeApi, ModeEvent, ModeMachine, ModeName, ModeState } from "./ModeApi";

export interface ModeHandler<S extends ModeState = ModeState> extends ModeMachine<S> {
  render(api: ModeApi<S>, project: unknown): ReactNode;
  onMouseMove?(api: ModeApi<S>, event: ModeEvent): void;
}

export type ModeHandlerTable = Readonly<Record<ModeName, ModeHandler>>;
