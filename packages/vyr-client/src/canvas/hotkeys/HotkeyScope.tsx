// A focusable element that runs the handlers of the commands its key map binds to the pressed keys.
import { type KeyboardEvent, type ReactNode, type Ref, useMemo } from "react";
import { getOsSpecificHotkeys } from "../../menu/menu";
import { isMacOS } from "../../utils/browser";
import { commandsOf, type KeyMap, resolveKeyMap } from "./keyMap";

export type HotkeyHandler = (event: KeyboardEvent<HTMLDivElement>) => void;

export interface HotkeyScopeProps {
  readonly id?: string;
  readonly className?: string;
  readonly handlers: Readonly<Partial<Record<string, HotkeyHandler>>>;
  readonly keyMap?: KeyMap;
  readonly isMac?: boolean;
  readonly onKeyDown?: HotkeyHandler;
  readonly onKeyUp?: HotkeyHandler;
  readonly ref?: Ref<HTMLDivElement>;
  readonly children?: ReactNode;
}

export const HotkeyScope = ({
  id,
  className,
  handlers,
  keyMap,
  isMac = isMacOS(),
  onKeyDown,
  onKeyUp,
  ref,
  children,
}: HotkeyScopeProps) => {
  // Without a key map of its own, the hotkeys the menu shows for the running system.
  const resolved = useMemo(() => resolveKeyMap(isMac, keyMap ?? getOsSpecificHotkeys()), [isMac, keyMap]);
  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    for (const command of commandsOf(resolved, event)) handlers[command]?.(event);
    onKeyDown?.(event);
  };
  return (
    <div ref={ref} id={id} className={className} tabIndex={-1} onKeyDown={handleKeyDown} onKeyUp={onKeyUp}>
      {children}
    </div>
  );
};
