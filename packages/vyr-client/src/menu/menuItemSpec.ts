// One item of the main menu, as the native menu and the in-window bar both read it.
import type { ReactNode } from "react";
import type { Command } from "../utils/constants";

export type MenuRole = "cut" | "copy" | "paste";

export interface MenuItemSpec {
  readonly key?: string;
  readonly label?: string;
  readonly command?: Command;
  /** Performed by a native menu itself. */
  readonly role?: MenuRole;
  /** Key texts in the editor's hotkey syntax, spelled for the running system; present with a command. */
  readonly hotkey?: string | ReadonlyArray<string>;
  /** The native menu's accelerator text. */
  readonly accelerator?: string;
  readonly click?: () => void;
  readonly submenu?: ReadonlyArray<MenuItemSpec>;
  /** True unless set false by the host. */
  readonly enabled?: boolean;
  /** Drawn in place of the label, in the in-window bar only. */
  readonly children?: ReactNode;
  readonly type?: "separator";
}
