// The tab bar: the sidebar switches of both sidebars at its ends, and between them the sortable tab list,
// with scroll buttons while the tabs do not fit.
import { closestCenter, DndContext, type DragEndEvent, PointerSensor, useSensor, useSensors } from "@dnd-kit/core";
import { restrictToHorizontalAxis, restrictToParentElement } from "@dnd-kit/modifiers";
import { horizontalListSortingStrategy, SortableContext, useSortable } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import {
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type WheelEvent,
} from "react";
import { useDispatch, useSelector } from "react-redux";
import { equals } from "vyr-func-tools";
import type { EditorDispatch } from "../../core/store";
import { Icon } from "../../debugger/icons";
import { closeTab, sortTabs, switchTab, togglePanel } from "../../editor/actions";
import { type PanelId, SIDEBAR_IDS, type SidebarId } from "../../editor/constants";
import { getPreparedTabs, type PreparedTab } from "../../editor/tabSelectors";
import { getAllPanelsSettings } from "../../editor/viewSelectors";
import { SidebarSwitches } from "../../sidebar/SidebarSwitches";
import { isAuthorized } from "../../user/selectors";
import { normalizeWheel } from "../host/hostState";
import { TabsItem } from "./TabsItem";
import { reorderTabs, sortByIndex } from "./tabsOrder";

const SCROLL_STEP = 100;
/**
 * Pixels the pointer must travel before a press counts as a drag; a shorter movement stays a plain
 * press, which switches or closes the tab.
 */
const DRAG_DISTANCE = 10;
/**
 * The value of MouseEvent.button for the middle button; 0 is the main one.
 */
const MIDDLE_BUTTON = 1;

// After the input event that asked for it is done.
const nextTurn = (act: () => void): void => void setTimeout(act, 0);

interface TabEvents {
  /**
   * Null until the list element is mounted; TabsItem uses it to scroll its tab into view.
   */
  readonly list: HTMLElement | null;
  readonly onClick: (tabId: string, event: MouseEvent) => void;
  readonly onClose: (tabId: string) => void;
}

/**
 * Connects one tab to the sortable list. While dragged, the tab follows the pointer through a CSS
 * translate and is raised by zIndex 1 over its neighbours; the order in the store changes on drop.
 */
const SortableItem = ({ tab, ...events }: TabEvents & { readonly tab: PreparedTab }): ReactElement => {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: tab.id });
  return (
    <TabsItem
      tab={tab}
      {...events}
      isSorting={isDragging}
      nodeRef={setNodeRef}
      dragAttributes={{ ...attributes, ...listeners }}
      style={{ transform: CSS.Translate.toString(transform), transition, zIndex: isDragging ? 1 : undefined }}
    />
  );
};

interface TabsContainerProps {
  readonly onElement: (element: HTMLUListElement | null) => void;
  readonly onOverflowChange: (overflown: boolean) => void;
  readonly children: ReactNode;
}

/** The list element; it tells the bar when its tabs stop or start fitting. */
const TabsContainer = ({ onElement, onOverflowChange, children }: TabsContainerProps): ReactElement => {
  const ref = useRef<HTMLUListElement | null>(null);
  // Starts undefined, which equals neither true nor false, so the first check always reports.
  // After that the bar hears of changes only.
  const told = useRef<boolean | undefined>(undefined);
  // With a scrollWidth of 900 and a clientWidth of 700 the tabs overflow, and true is reported
  // once. Further checks with the same outcome stop at the comparison, which matters because the
  // report sets state in Tabs and the check runs again after the render that follows.
  const checkOverflow = useCallback(() => {
    const list = ref.current;
    if (list === null) return;
    const overflown = list.scrollWidth > list.clientWidth;
    if (told.current === overflown) return;
    told.current = overflown;
    onOverflowChange(overflown);
  }, [onOverflowChange]);
  // Has no dependency list on purpose: adding, closing or renaming a tab changes scrollWidth
  // without resizing the list element, so the check must follow every render.
  useLayoutEffect(checkOverflow);
  // Covers the opposite case, where the element is resized, as with the window, and nothing
  // renders. Where ResizeObserver does not exist, the check after each render is all there is.
  useEffect(() => {
    const list = ref.current;
    if (list === null || typeof ResizeObserver === "undefined") return undefined;
    const sensor = new ResizeObserver(checkOverflow);
    sensor.observe(list);
    return () => sensor.disconnect();
  }, [checkOverflow]);
  const onWheel = (event: WheelEvent<HTMLUListElement>) => {
    const delta = normalizeWheel(event);
    // Turns a vertical wheel into sideways scrolling: a delta of x 0 and y 40 moves the list 40 to
    // the right. If there is a horizontal part, the browser's own scrolling is left to handle it.
    if (delta.x === 0 && ref.current !== null) ref.current.scrollLeft += delta.y;
  };
  // Memoised because React detaches and reattaches a ref callback whose identity changes; an
  // inline one would hand setList null and then the element on every render.
  const setElement = useCallback(
    (element: HTMLUListElement | null) => {
      ref.current = element;
      onElement(element);
    },
    [onElement],
  );
  return (
    <ul className="TabsContainer" ref={setElement} onWheel={onWheel}>
      {children}
    </ul>
  );
};

interface SortableListProps extends TabEvents {
  readonly tabs: ReadonlyArray<PreparedTab>;
  readonly onSortEnd: (oldIndex: number, newIndex: number) => void;
  readonly onElement: (element: HTMLUListElement | null) => void;
  readonly onOverflowChange: (overflown: boolean) => void;
}

const MODIFIERS = [restrictToHorizontalAxis, restrictToParentElement];

/**
 * Expects tabs in the order shown. The ids passed to SortableContext and the indexes given to
 * onSortEnd both count places in that order.
 */
const SortableList = ({ tabs, onSortEnd, onElement, onOverflowChange, ...events }: SortableListProps) => {
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: DRAG_DISTANCE } }));
  const ids = tabs.map((tab) => tab.id);
  // With ids a, b, c, dropping a on c calls onSortEnd(0, 2). Dropping a tab on itself or on no
  // target changes nothing, and neither does an id that is no longer in the list, as when its tab
  // was closed during the drag.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null) return;
    const oldIndex = ids.indexOf(String(active.id));
    const newIndex = ids.indexOf(String(over.id));
    if (oldIndex !== -1 && newIndex !== -1 && oldIndex !== newIndex) onSortEnd(oldIndex, newIndex);
  };
  return (
    <DndContext sensors={sensors} modifiers={MODIFIERS} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={horizontalListSortingStrategy}>
        <TabsContainer onElement={onElement} onOverflowChange={onOverflowChange}>
          {tabs.map((tab) => (
            <SortableItem key={`item-${tab.id}`} tab={tab} {...events} />
          ))}
        </TabsContainer>
      </SortableContext>
    </DndContext>
  );
};

const ScrollButton = ({ direction, onScroll }: { direction: "left" | "right"; onScroll: () => void }) => (
  <button type="button" className="ScrollTabs" title={`Scroll tabs ${direction}`} onClickCapture={onScroll}>
    <Icon name={direction === "left" ? "angle-left" : "angle-right"} />
  </button>
);

export const Tabs = (): ReactElement => {
  const dispatch = useDispatch<EditorDispatch>();
  // Compared by content, so a selector result that is a new object with equal values does not
  // redraw the bar.
  const tabs = useSelector(getPreparedTabs, equals);
  const panels = useSelector(getAllPanelsSettings, equals);
  const userAuthorised = useSelector(isAuthorized);
  const [isTabsListOverflown, setTabsListOverflown] = useState(false);
  // Held in state, not in a ref, so that mounting the list causes a render which passes the
  // element down to the tabs.
  const [list, setList] = useState<HTMLUListElement | null>(null);

  const sorted = sortByIndex(Object.values(tabs));
  const onCloseTab = (tabId: string) => nextTurn(() => dispatch(closeTab(tabId)));
  // TabsItem calls this on mouse down, so the middle button arrives here too and closes the tab;
  // any other button switches to it. Both wait for the next turn, when the press has been fully
  // handled.
  const onTabClick = (tabId: string, event: MouseEvent) => {
    if (event.button === MIDDLE_BUTTON) onCloseTab(tabId);
    else nextTurn(() => dispatch(switchTab(tabId)));
  };
  const onSortEnd = (oldIndex: number, newIndex: number) => dispatch(sortTabs(reorderTabs(oldIndex, newIndex, tabs)));
  // Returns the handler for one direction: -100 pixels for the left button and 100 for the right.
  // Without a list the call does nothing.
  const scrollBy = (pixels: number) => () => {
    list?.scrollBy({ left: pixels, behavior: "smooth" });
  };
  const switches = (id: SidebarId) => (
    <SidebarSwitches
      id={id}
      isMinimized
      panels={panels}
      onTogglePanel={(panelId: PanelId) => dispatch(togglePanel(panelId))}
      isLoggedIn={userAuthorised}
    />
  );

  return (
    <div className="Tabs">
      {switches(SIDEBAR_IDS.LEFT)}
      {isTabsListOverflown ? <ScrollButton direction="left" onScroll={scrollBy(-SCROLL_STEP)} /> : null}
      <SortableList
        tabs={sorted}
        list={list}
        onClick={onTabClick}
        onClose={onCloseTab}
        onSortEnd={onSortEnd}
        onElement={setList}
        onOverflowChange={setTabsListOverflown}
      />
      {isTabsListOverflown ? <ScrollButton direction="right" onScroll={scrollBy(SCROLL_STEP)} /> : null}
      {switches(SIDEBAR_IDS.RIGHT)}
    </div>
  );
};
