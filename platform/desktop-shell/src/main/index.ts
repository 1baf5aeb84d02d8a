// The desktop shell's main side: the application, its one window, messages with the sender's
// identity, menus, dialogs drawn by the page, links, recent documents.

export {
  createFeedUpdater,
  type FeedUpdater,
  type FeedUpdaterOptions,
} from "update-feed/updater";
export type { CancellableEvent } from "../shared/emitter";
export type { MainListener, MainMessageEvent, MainMessages, Sender } from "../shared/messages";
export type {
  FileFilter,
  MenuItemTemplate,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  Platform,
  SaveDialogOptions,
  SaveDialogResult,
  ShellInfo,
} from "../shared/types";
export { type App, type AppOptions, createApp, type Dialogs } from "./app";
export { type ChromiumOptions, chromiumLaunchOptions, findChromium, isRoot } from "./chromium";
export { DEFAULT_CONTENT_SECURITY_POLICY } from "./pageServer";
export type { LoadPageOptions, NavigateEvent, ShellWindow, WindowOptions } from "./window";
export type { Rectangle, WindowState } from "./windowState";
