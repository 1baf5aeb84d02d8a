// The editor's context menus: one menu per id, opened with the trigger's data, which the menu's items read.
// The root stays in the page and carries "ContextMenu--hide" while no trigger has given data.
import { type ReactNode, type SyntheticEvent, useSyncExternalStore } from "react";
import { contextMenu, Item, Menu, type TriggerEvent } from "react-contexify";

type Listener = () => void;

const triggerData = new Map<string, unknown>();
const listeners = new Set<Listener>();

const notify = (): void => {
  for (const listener of listeners) listener();
};

const subscribe = (listener: Listener): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** showContextMenu :: (MenuId, Event, a) -> () — the menu opens at the event's pointer with the data. */
export const showContextMenu = <T,>(id: string, event: TriggerEvent, data: T): void => {
  triggerData.set(id, data);
  notify();
  contextMenu.show({ id, event, props: data });
};

/** hideContextMenus :: () -> () */
export const hideContextMenus = (): void => contextMenu.hideAll();

const forget = (id: string): void => {
  if (!triggerData.has(id)) return;
  triggerData.delete(id);
  notify();
};

const CAPTURE = { capture: true } as const;

/**
 * Drops the click that ends the current press, wherever it lands. A menu moved to fit the window can lie under the
 * pointer by the release; the click then goes to an ancestor of both and reaches the window, which closes the menu.
 */
const dropClickOfPress = (): void => {
  const drop = (event: MouseEvent): void => event.stopPropagation();
  const stop = (): void => {
    window.removeEventListener("click", drop, CAPTURE);
    window.removeEventListener("mouseup", afterRelease, CAPTURE);
    window.removeEventListener("mousedown", stop, CAPTURE);
  };
  // The click follows the release within the same task; a press that ends in no click leaves nothing behind.
  const afterRelease = (): void => void setTimeout(stop, 0);
  window.addEventListener("click", drop, CAPTURE);
  window.addEventListener("mouseup", afterRelease, CAPTURE);
  window.addEventListener("mousedown", stop, CAPTURE);
};

/**
 * openMenuOnPrimaryPress :: (MenuId, () -> a) -> MouseHandler — for a press with the primary button; the click that
 * follows must not reach the window, where it would close the menu again.
 */
export const openMenuOnPrimaryPress =
  <T,>(id: string, dataOf: () => T) =>
  (event: React.MouseEvent): void => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    showContextMenu(id, event, dataOf());
    dropClickOfPress();
  };

/** stopClick :: Event -> () — the click of a press that opened a menu. */
export const stopClick = (event: SyntheticEvent): void => event.stopPropagation();

export interface ContextMenuProps<T> {
  readonly id: string;
  /** The menu's own modifier, such as "ContextMenu--Sidebar". */
  readonly className: string;
  readonly children: (data: T) => ReactNode;
}

export const ContextMenu = <T,>({ id, className, children }: ContextMenuProps<T>) => {
  const data = useSyncExternalStore(
    subscribe,
    () => (triggerData.has(id) ? (triggerData.get(id) as T) : null),
    () => null,
  );
  return (
    <div className={`ContextMenu ${className}${data === null ? " ContextMenu--hide" : ""}`}>
      <Menu
        id={id}
        animation={false}
        onVisibilityChange={(visible) => {
          if (!visible) forget(id);
        }}
      >
        {data === null ? null : children(data)}
      </Menu>
    </div>
  );
};

export interface MenuItemProps {
  readonly dataId: string;
  readonly children: ReactNode;
  readonly onSelect: () => void;
  readonly disabled?: boolean;
  /** A hint at the item's right, such as the key that does the same. */
  readonly accelerator?: string;
  /** A mark before the label, such as the check mark of a filter that is on. */
  readonly state?: ReactNode;
}

export const MenuItem = ({ dataId, children, onSelect, disabled = false, accelerator, state }: MenuItemProps) => (
  <Item
    id={dataId}
    data-id={dataId}
    disabled={disabled}
    closeOnClick={false}
    onClick={() => {
      hideContextMenus();
      onSelect();
    }}
  >
    {state === undefined || state === null ? null : <span className="state">{state}</span>}
    <span className="label">{children}</span>
    {accelerator === undefined ? null : <span className="accelerator">{accelerator}</span>}
  </Item>
);
