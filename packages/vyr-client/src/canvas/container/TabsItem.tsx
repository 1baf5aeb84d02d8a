// One tab: its label and close cross. A press scrolls it into view, then reports itself; a press on the
// cross reports closing and goes no further. Becoming the active tab scrolls it into view a moment later.
import { type CSSProperties, type HTMLAttributes, type MouseEvent, type ReactElement, useEffect, useRef } from "react";
import type { PreparedTab } from "../../editor/tabSelectors";
import { classNames } from "../shapes/classNames";
import { scrollTabIntoView } from "./scrollIntoView";

export interface TabsItemProps {
  readonly tab: PreparedTab;
  readonly list: HTMLElement | null;
  readonly isSorting?: boolean;
  /** What makes the tab draggable: its place in the list's drag and its pointer listeners. */
  readonly nodeRef?: (element: HTMLElement | null) => void;
  readonly dragAttributes?: HTMLAttributes<HTMLElement>;
  readonly style?: CSSProperties;
  readonly onClick: (tabId: string, event: MouseEvent) => void;
  readonly onClose: (tabId: string) => void;
}

const ACTIVE_SCROLL_DELAY = 10;

export const TabsItem = (props: TabsItemProps): ReactElement => {
  const { tab, list, isSorting, onClick, onClose } = props;
  const ref = useRef<HTMLLIElement | null>(null);
  const listRef = useRef(list);
  listRef.current = list;
  useEffect(() => {
    if (!tab.isActive) return undefined;
    const timer = setTimeout(() => {
      if (ref.current !== null) void scrollTabIntoView(ref.current, listRef.current);
    }, ACTIVE_SCROLL_DELAY);
    return () => clearTimeout(timer);
  }, [tab.isActive]);
  return (
    <li
      {...props.dragAttributes}
      ref={(element) => {
        ref.current = element;
        props.nodeRef?.(element);
      }}
      style={props.style}
      className={classNames(
        "TabsItem",
        `TabsItem--${tab.type}`,
        tab.isActive && "is-active",
        isSorting && "is-sorting",
      )}
      data-tab-id={tab.id}
      onMouseDown={(event) => {
        if (ref.current !== null) void scrollTabIntoView(ref.current, listRef.current);
        onClick(tab.id, event);
      }}
    >
      <span className="tab-name">{tab.label}</span>
      <button
        type="button"
        tabIndex={-1}
        className="tab-close"
        title="Close tab"
        onPointerDown={(event) => event.stopPropagation()}
        onMouseDown={(event) => {
          event.stopPropagation();
          onClose(tab.id);
        }}
      >
        &times;
      </button>
    </li>
  );
};
