// Keeps the page where it is: links and popups become navigate requests to the main side, the
// close button asks first, and Chromium's own window keys do nothing.
import type { NavigationKind } from "../shared/types";

export type Guard = {
  /** Lets the next unload through: the shell's own reload or a confirmed close. */
  readonly disarm: () => void;
};

const withoutHash = (url: URL): string => url.href.slice(0, url.href.length - url.hash.length);

const linkOf = (event: Event): URL | null => {
  for (const node of event.composedPath()) {
    if (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) {
      const href = node.getAttribute("href");
      if (href === null) return null;
      try {
        return new URL(href, document.baseURI);
      } catch {
        return null;
      }
    }
    if (node instanceof SVGAElement) {
      try {
        return new URL(node.href.baseVal, document.baseURI);
      } catch {
        return null;
      }
    }
  }
  return null;
};

const targetOf = (event: Event): string => {
  for (const node of event.composedPath()) {
    if (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) return node.target;
    if (node instanceof SVGAElement) return node.target.baseVal;
  }
  return "";
};

/** installGuard :: ((String, NavigationKind) -> ()) -> Guard */
export const installGuard = (navigate: (url: string, kind: NavigationKind) => void): Guard => {
  let armed = true;
  window.addEventListener("beforeunload", (event) => {
    if (!armed) return;
    event.preventDefault();
    event.returnValue = "";
  });

  const onLink = (event: MouseEvent) => {
    const url = linkOf(event);
    if (url === null) return;
    const target = targetOf(event);
    const newWindow =
      event.type === "auxclick" ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      (target !== "" && target !== "_self");
    // Only a jump within this document stays in the window.
    if (!newWindow && url.hash !== "" && withoutHash(url) === withoutHash(new URL(location.href))) return;
    event.preventDefault();
    event.stopPropagation();
    navigate(url.href, newWindow ? "new-window" : "same-window");
  };
  window.addEventListener("click", onLink, true);
  window.addEventListener("auxclick", onLink, true);

  window.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== "") {
      try {
        navigate(new URL(String(url), document.baseURI).href, "new-window");
      } catch {
        // An address that does not parse opens nothing.
      }
    }
    return null;
  };

  return {
    disarm: () => {
      armed = false;
    },
  };
};

/** Keys Chromium would act on by itself (new window, new tab, close, quit): blocked always. */
export const isBrowserKey = (event: KeyboardEvent): boolean => {
  const withCommand = event.ctrlKey || event.metaKey;
  if (!withCommand || event.altKey) return false;
  const key = event.key.toLowerCase();
  return key === "n" || key === "t" || key === "w" || key === "q";
};

/** F5 and Ctrl+R (Command+R): the shell reloads the page itself. */
export const isReloadKey = (event: KeyboardEvent): boolean =>
  (event.key === "F5" && !event.altKey) ||
  ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === "r");
