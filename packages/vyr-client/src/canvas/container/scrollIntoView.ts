// Tabs scroll into view smoothly and only when needed, within their list and never the window.
import smoothScrollIntoView from "smooth-scroll-into-view-if-needed";

export const TAB_SCROLL_DURATION = 100;

/** scrollTabIntoView :: (Element, Element?) -> Promise () */
export const scrollTabIntoView = (tab: Element, list: Element | null): Promise<unknown> =>
  smoothScrollIntoView(tab, {
    behavior: "smooth",
    scrollMode: "if-needed",
    block: "nearest",
    inline: "nearest",
    duration: TAB_SCROLL_DURATION,
    // Without a list the tab stays where it is rather than scrolling the window.
    boundary: list ?? tab,
  });
