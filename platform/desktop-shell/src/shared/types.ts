// Records both sides of the shell share: menus, dialogs, the page's view of the application.

export type Platform = "linux" | "darwin" | "win32";

export type ShellInfo = { readonly platform: Platform; readonly name: string; readonly version: string };

export type MenuRole =
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "selectall"
  | "reload"
  | "forcereload"
  | "toggledevtools"
  | "resetzoom"
  | "zoomin"
  | "zoomout"
  | "togglefullscreen"
  | "minimize"
  | "close"
  | "quit"
  | "about"
  | "services"
  | "hide"
  | "hideothers"
  | "unhide"
  | "front"
  | "window"
  | "zoom";

/** A menu item as the application writes it; `click` runs on the side that set the menu. */
export type MenuItemTemplate = {
  readonly id?: string;
  readonly key?: string;
  readonly label?: string;
  readonly type?: "normal" | "separator" | "submenu";
  readonly role?: string;
  readonly accelerator?: string;
  readonly enabled?: boolean;
  readonly visible?: boolean;
  readonly submenu?: ReadonlyArray<MenuItemTemplate>;
  readonly click?: (item: MenuItemTemplate) => void;
};

/** A menu item as it travels: plain data, clicks named by `id`. */
export type WireMenuItem = {
  readonly id: string;
  readonly label?: string;
  readonly type?: "normal" | "separator" | "submenu";
  readonly role?: string;
  readonly accelerator?: string;
  readonly enabled?: boolean;
  readonly visible?: boolean;
  readonly submenu?: ReadonlyArray<WireMenuItem>;
};

export type FileFilter = { readonly name: string; readonly extensions: ReadonlyArray<string> };

export type MessageBoxOptions = {
  readonly type?: "none" | "info" | "error" | "question" | "warning";
  readonly title?: string;
  readonly message: string;
  readonly detail?: string;
  readonly buttons?: ReadonlyArray<string>;
  readonly defaultId?: number;
  readonly cancelId?: number;
};

export type MessageBoxResult = { readonly response: number };

export type OpenDialogOptions = {
  readonly title?: string;
  readonly defaultPath?: string;
  readonly buttonLabel?: string;
  readonly message?: string;
  readonly filters?: ReadonlyArray<FileFilter>;
  readonly properties?: ReadonlyArray<
    "openFile" | "openDirectory" | "multiSelections" | "showHiddenFiles" | "createDirectory" | "promptToCreate"
  >;
};

export type OpenDialogResult = { readonly canceled: boolean; readonly filePaths: ReadonlyArray<string> };

export type SaveDialogOptions = {
  readonly title?: string;
  readonly defaultPath?: string;
  readonly buttonLabel?: string;
  readonly message?: string;
  readonly nameFieldLabel?: string;
  readonly filters?: ReadonlyArray<FileFilter>;
  readonly properties?: ReadonlyArray<"showHiddenFiles" | "createDirectory" | "showOverwriteConfirmation">;
};

export type SaveDialogResult = { readonly canceled: boolean; readonly filePath?: string };

export type DialogRequest =
  | { readonly kind: "messageBox"; readonly options: MessageBoxOptions }
  | { readonly kind: "open"; readonly options: OpenDialogOptions }
  | { readonly kind: "save"; readonly options: SaveDialogOptions };

/** A folder as the main side lists it for the page's file dialogs. */
export type FolderListing = {
  readonly path: string;
  readonly parent: string | null;
  readonly separator: string;
  readonly entries: ReadonlyArray<{ readonly name: string; readonly kind: "file" | "directory" }>;
};

export type FsRequest =
  | { readonly op: "list"; readonly path: string | null; readonly showHidden: boolean }
  | { readonly op: "mkdir"; readonly folder: string; readonly name: string };

export type FsAnswer =
  { readonly ok: true; readonly listing: FolderListing } | { readonly ok: false; readonly error: string };

/** The record each page load's document carries. */
export type LoadRecord = { readonly ticket: string; readonly info: ShellInfo; readonly contextMenu: boolean };

/** Where a link would have taken the page. */
export type NavigationKind = "same-window" | "new-window";
