// When the menu bar's sub-menus open and close. Closed, a click on a title opens its sub-menu; open, hovering
// moves between titles, and the pointer leaving a sub-menu keeps it open until a title click, a choice or a
// click beside the menu closes everything.

export interface MenubarState {
  readonly openKeys: ReadonlyArray<string>;
  readonly isOpen: boolean;
}

export type MenubarEvent =
  /** The menu component's new list of open sub-menus. */
  | { readonly type: "openChange"; readonly keys: ReadonlyArray<string> }
  /** A click on the title of a top-level sub-menu. */
  | { readonly type: "titleClick" }
  /** An entry was chosen; its own click has run. */
  | { readonly type: "choose" }
  | { readonly type: "underlayClick" };

export const CLOSED: MenubarState = Object.freeze({ openKeys: Object.freeze([]), isOpen: false });

const openChange = (state: MenubarState, keys: ReadonlyArray<string>): MenubarState => {
  if (!state.isOpen) return { openKeys: keys, isOpen: keys.length > 0 };
  if (keys.length === 0) return state;
  return { openKeys: keys.filter((key) => !state.openKeys.includes(key)), isOpen: true };
};

/** nextMenubarState :: (MenubarState, MenubarEvent) -> MenubarState */
export const nextMenubarState = (state: MenubarState, event: MenubarEvent): MenubarState => {
  switch (event.type) {
    case "openChange":
      return openChange(state, event.keys);
    case "titleClick":
      return state.isOpen ? CLOSED : state;
    case "choose":
    case "underlayClick":
      return CLOSED;
  }
};
