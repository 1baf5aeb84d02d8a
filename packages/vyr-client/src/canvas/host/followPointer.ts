// Pointer moves drawn within their own event, so no frame of the browser comes between the pointer and its
// drawing, and a drawing that has to wait for a frame never piles up behind the pointer.
import { flushSync } from "react-dom";
import type { ModeApi, ModeEvent, ModeState } from "./ModeApi";

/** followPointer :: (ModeApi, (ModeApi, Event) -> ()) -> Event -> () */
export const followPointer =
  <S extends ModeState>(api: ModeApi<S>, onMouseMove: (api: ModeApi<S>, event: ModeEvent) => void) =>
  (event: ModeEvent): void =>
    flushSync(() => onMouseMove(api, event));
