// The bar at the top of a browser-hosted editor, holding the menu bar.
import type { ReactElement } from "react";
import { Menubar } from "./Menubar";
import type { MenuItemSpec } from "./menuItemSpec";

export interface ToolbarProps {
  readonly menuBarItems: ReadonlyArray<MenuItemSpec>;
}

export const Toolbar = ({ menuBarItems }: ToolbarProps): ReactElement => (
  <div className="Toolbar">
    <Menubar items={menuBarItems} />
  </div>
);
