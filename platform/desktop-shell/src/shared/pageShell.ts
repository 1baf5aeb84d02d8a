// What the page sees of the shell, the same from the real window and the in-memory pair.
import type { PageMessages } from "./messages";
import type {
  MenuItemTemplate,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
  ShellInfo,
} from "./types";

export type PageDialogs = {
  readonly showMessageBox: (options: MessageBoxOptions) => Promise<MessageBoxResult>;
  readonly showOpenDialog: (options: OpenDialogOptions) => Promise<OpenDialogResult>;
  readonly showSaveDialog: (options: SaveDialogOptions) => Promise<SaveDialogResult>;
};

export type PageShell = {
  readonly messages: PageMessages;
  readonly info: ShellInfo;
  /** Draws the menu bar; the items' `click` handlers run in the page. */
  readonly setApplicationMenu: (template: ReadonlyArray<MenuItemTemplate> | null) => void;
  readonly dialog: PageDialogs;
  /** The menu's Exit: the same road as the window's close button, so the main side may refuse. */
  readonly closeWindow: () => void;
  readonly reload: () => void;
  /** The room below the menu bar. */
  readonly getContentSize: () => { readonly width: number; readonly height: number };
};
