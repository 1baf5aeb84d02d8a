// The one editor window: its size and place kept between runs, its title on the project path,
// its links handled here, and a close that waits for the page to confirm.
import type { App, NavigateEvent, ShellWindow } from "desktop-shell/main";
import { EVENTS, parseUrlAction, type UrlActionPayload } from "../shared";
import type { Logger } from "./log";
import type { Send } from "./workspace";

export const DEFAULT_APP_TITLE = "VYR IDE";

export const WINDOW_OPTIONS = Object.freeze({
  width: 1280,
  height: 720,
  minWidth: 700,
  minHeight: 600,
  title: DEFAULT_APP_TITLE,
  // Opaque white: the page's sub-pixel text rendering needs it.
  backgroundColor: "#FFF",
  partition: "persist:main",
  contextMenu: true,
  windowStateFile: "window-state.json",
});

/** windowTitle :: Path? -> String */
export const windowTitle = (projectPath: string | null): string =>
  projectPath === null ? DEFAULT_APP_TITLE : `${projectPath} — ${DEFAULT_APP_TITLE}`;

const EXTERNAL_SCHEMES: ReadonlyArray<string> = ["http:", "https:"];

export type LinkDecision =
  | { readonly kind: "action"; readonly payload: UrlActionPayload }
  | { readonly kind: "external"; readonly url: string }
  | { readonly kind: "dropped" };

const schemeOf = (address: string): string | undefined => {
  try {
    return new URL(address).protocol;
  } catch {
    return undefined;
  }
};

/**
 * decideLink :: String -> LinkDecision
 *
 * In-app actions go to the window and web addresses to the system's browser. Any other scheme
 * (files, shares, mail, scripts) could run a program the operating system registered for it,
 * from a link in a project's text: it is dropped.
 */
export const decideLink = (address: string): LinkDecision => {
  const payload = parseUrlAction(address);
  if (payload !== undefined) return { kind: "action", payload };
  const scheme = schemeOf(address);
  return scheme !== undefined && EXTERNAL_SCHEMES.includes(scheme)
    ? { kind: "external", url: address }
    : { kind: "dropped" };
};

export type WindowContext = {
  readonly app: App;
  readonly log: Logger;
  /** To the window's current page. */
  readonly send: Send;
  readonly isCloseConfirmed: () => boolean;
  readonly pageFolder: string;
  readonly contentSecurityPolicy: string;
};

/** handleNavigation :: WindowContext -> NavigateEvent -> () — the page itself never leaves. */
const handleNavigation =
  ({ app, log, send }: WindowContext) =>
  ({ url }: NavigateEvent): void => {
    const decision = decideLink(url);
    if (decision.kind === "action") send(EVENTS.VYR_URL_CLICKED, decision.payload);
    else if (decision.kind === "external") {
      app.openExternal(decision.url).catch((error: unknown) => log.warn(`Cannot open ${url}:`, error));
    } else log.warn(`Dropped a link that is neither an in-app action nor a web address: ${url}`);
  };

/**
 * createMainWindow :: WindowContext -> Promise ShellWindow
 *
 * The page starts loading; the window shows once it is ready.
 */
export const createMainWindow = async (context: WindowContext): Promise<ShellWindow> => {
  const window = await context.app.createWindow(WINDOW_OPTIONS);
  window.on("navigate", handleNavigation(context));
  window.on("close", (event) => {
    if (context.isCloseConfirmed()) return;
    event.preventDefault();
    context.send(EVENTS.REQUEST_CLOSE_WINDOW);
  });
  window.once("ready-to-show", () => window.show());
  window
    .loadPage(context.pageFolder, "index.html", { contentSecurityPolicy: context.contentSecurityPolicy })
    .catch((error: unknown) => context.log.error("Cannot load the window's page:", error));
  return window;
};

/**
 * windowContentSecurityPolicy :: [Origin] -> String
 *
 * The page's own files, the services it talks to, and WebAssembly; never `eval`.
 */
export const windowContentSecurityPolicy = (serviceOrigins: ReadonlyArray<string>): string =>
  [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${serviceOrigins.join(" ")}`.trim(),
    `worker-src 'self' ${serviceOrigins.join(" ")}`.trim(),
    `connect-src 'self' ${serviceOrigins.join(" ")}`.trim(),
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
