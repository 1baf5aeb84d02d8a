// One side of the editor window: its switch bar and the panels docked to it and shown, stacked in splits whose
// heights the user drags. It draws again only for what it shows; sizes alone never draw it, because the split
// keeps the live heights and the store hears of them once the dragging has rested.
import { debounce } from "lodash-es";
import { createElement, memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import { Group, type GroupImperativeHandle, type Layout, Panel, Separator } from "react-resizable-panels";
import { equals } from "vyr-func-tools";
import type { Size } from "vyr-project";
import { deepPropsAreEqual } from "../core/deepSCU";
import type { StoreState } from "../core/rootReducer";
import type { EditorDispatch } from "../core/store";
import { isDebugSession } from "../debugger/debuggerSelectors";
import { resizePanels, sendTweakPulse, setFocusedArea, togglePanel } from "../editor/actions";
import { PANEL_IDS, type PanelId, SIDEBAR_IDS, type SidebarId } from "../editor/constants";
import { initialEditorState } from "../editor/state";
import { getAllPanelsSettings } from "../editor/viewSelectors";
import { Inspector } from "../inspector/Inspector";
import { changeNodeSpecialization, updateNodeProperty, updatePatchDescription } from "../project/actions";
import { getCurrentPatch, getRenderableSelection } from "../project/ProjectSelectors";
import { isAuthorized } from "../user/selectors";
import { PANEL_COMPONENTS } from "./panelComponents";
import { PANEL_INFO } from "./panelInfo";
import { SidebarSwitches } from "./SidebarSwitches";
import {
  isResizable,
  MIN_PANEL_HEIGHT,
  type PanelsById,
  panelsOfSidebar,
  type SidedPanel,
  shownPanels,
  startLayout,
  type Weights,
  withoutSizes,
} from "./sidebarLayout";

export interface SidebarProps {
  readonly id: SidebarId;
  /** Only to know when to draw again. */
  readonly windowSize?: Size;
}

export const RESIZE_REPORT_DELAY = 300;

const selectInputs = (state: StoreState) => ({
  selection: getRenderableSelection(state),
  currentPatch: getCurrentPatch(state),
  panels: withoutSizes(getAllPanelsSettings(state)),
  userAuthorised: isAuthorized(state),
  isDebugSession: isDebugSession(state),
});

const sameLayout = (a: Layout, b: Layout): boolean => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Math.abs(a[key] - (b[key] ?? Number.NaN)) < 0.01);
};

const WEIGHT_TOLERANCE = 0.0001;

/** holdsWeights :: Weights -> PanelsById -> Boolean — every panel already has its weight. */
const holdsWeights = (weights: Weights, panels: PanelsById): boolean =>
  Object.entries(weights).every(([panelId, weight]) => {
    const size = panels[panelId as PanelId]?.size;
    return typeof size === "number" && weight !== undefined && Math.abs(size - weight) < WEIGHT_TOLERANCE;
  });

/** The weights of the shown panels that have a size, as the sidebar first finds them. */
const weightsOf = (sidebarId: SidebarId, panels: PanelsById): Weights =>
  Object.fromEntries(
    shownPanels(panelsOfSidebar(sidebarId, panels))
      .filter(([, settings]) => typeof settings.size === "number")
      .map(([panelId, settings]) => [panelId, settings.size]),
  );

const useElementHeight = (): [(element: HTMLDivElement | null) => void, number | null] => {
  const [height, setHeight] = useState<number | null>(null);
  const attach = useCallback((element: HTMLDivElement | null) => {
    if (element === null) return;
    const observer = new ResizeObserver(() => setHeight(element.getBoundingClientRect().height));
    observer.observe(element);
    setHeight(element.getBoundingClientRect().height);
    return () => observer.disconnect();
  }, []);
  return [attach, height];
};

const SidebarView = ({ id }: SidebarProps) => {
  const store = useStore<StoreState>();
  const dispatch = useDispatch<EditorDispatch>();
  const inputs = useSelector(selectInputs, equals);
  const [attachRoot, height] = useElementHeight();

  const actions = useMemo(
    () => ({
      togglePanel: (panelId: PanelId) => dispatch(togglePanel(panelId)),
      setFocusedArea: (area: Parameters<typeof setFocusedArea>[0]) => dispatch(setFocusedArea(area)),
      onPropUpdate: (...args: Parameters<typeof updateNodeProperty>) => dispatch(updateNodeProperty(...args)),
      onNodeSpecializationChanged: (...args: Parameters<typeof changeNodeSpecialization>) =>
        dispatch(changeNodeSpecialization(...args)),
      onPatchDescriptionUpdate: (...args: Parameters<typeof updatePatchDescription>) =>
        dispatch(updatePatchDescription(...args)),
      onSendTweakPulse: (...args: Parameters<typeof sendTweakPulse>) => dispatch(sendTweakPulse(...args)),
    }),
    [dispatch],
  );

  // The weights of the split: filled once, from the first new layout the store holds.
  const sizes = useRef<Weights | undefined>(undefined);
  const group = useRef<GroupImperativeHandle | null>(null);
  const known = useRef<{ key: string; layout: Layout | null }>({ key: "", layout: null });
  const shownIds = useRef<ReadonlyArray<PanelId>>([]);

  // Only weights the store does not hold yet: a split that lays itself out again, as when it is given its stored
  // weights or the fonts arrive, was not resized by the user.
  const sendSizes = useMemo(
    () =>
      debounce(() => {
        const weights = { ...sizes.current };
        if (!holdsWeights(weights, getAllPanelsSettings(store.getState()))) dispatch(resizePanels(weights));
      }, RESIZE_REPORT_DELAY),
    [dispatch, store],
  );
  // A drag that rests as the sidebar goes is still kept.
  useEffect(
    () => () => {
      sendSizes.flush();
    },
    [sendSizes],
  );

  useEffect(() => {
    // A sidebar mounted after the stored layout was restored takes it at once.
    const restored = !equals(store.getState().editor.panels, initialEditorState.panels);
    const mounted = restored ? undefined : getAllPanelsSettings(store.getState());
    const fill = () => {
      if (sizes.current !== undefined) return;
      const panels = getAllPanelsSettings(store.getState());
      if (panels === mounted) return;
      sizes.current = weightsOf(id, panels);
      const ids = shownIds.current;
      if (group.current !== null && ids.length > 1) {
        known.current = { ...known.current, layout: group.current.setLayout(startLayout(sizes.current, ids)) };
      }
    };
    if (restored) fill();
    return store.subscribe(fill);
  }, [store, id]);

  const sided = panelsOfSidebar(id, inputs.panels);
  const shown = shownPanels(sided);
  const ids = shown.map(([panelId]) => panelId);
  shownIds.current = ids;
  const groupKey = ids.join(",");

  const onLayoutChange = (layout: Layout) => {
    const previous = known.current;
    known.current = { key: groupKey, layout };
    // The first layout of a split, and one it was given, are no report of the user's.
    if (previous.key !== groupKey || previous.layout === null || sameLayout(previous.layout, layout)) return;
    const weights: Record<string, number> = { ...sizes.current };
    for (const [panelId, percent] of Object.entries(layout)) weights[panelId] = percent / 100;
    sizes.current = weights;
    sendSizes();
  };

  const drawPanel = ([panelId, settings]: SidedPanel): ReactNode => {
    const common = { sidebarId: settings.sidebar, autohide: settings.autohide };
    const drawn =
      panelId === PANEL_IDS.INSPECTOR ? (
        <Inspector
          {...common}
          selection={inputs.selection}
          currentPatch={inputs.currentPatch}
          isDebugSession={inputs.isDebugSession}
          onPropUpdate={actions.onPropUpdate}
          onNodeSpecializationChanged={actions.onNodeSpecializationChanged}
          onPatchDescriptionUpdate={actions.onPatchDescriptionUpdate}
          onSendTweakPulse={actions.onSendTweakPulse}
        />
      ) : (
        createElement(PANEL_COMPONENTS[panelId], common)
      );
    const { focus } = PANEL_INFO[panelId];
    return focus === null ? (
      drawn
    ) : (
      // Focus is only watched here; the panel's own controls take it.
      // biome-ignore lint/a11y/noStaticElementInteractions: see above
      <div className={focus.className} tabIndex={-1} onFocus={() => actions.setFocusedArea(focus.area)}>
        {drawn}
      </div>
    );
  };

  const resizable = isResizable(height, shown.length);
  const layout = startLayout(sizes.current ?? {}, ids);
  const side = id === SIDEBAR_IDS.LEFT ? "left" : "right";
  return (
    <div ref={attachRoot} className={`Sidebar Sidebar--${side}${shown.length === 0 ? " Sidebar--hidden" : ""}`}>
      <SidebarSwitches
        id={id}
        isMinimized={false}
        panels={inputs.panels}
        onTogglePanel={actions.togglePanel}
        isLoggedIn={inputs.userAuthorised}
      />
      {shown.length === 1 ? <div className="Sidebar-single">{drawPanel(shown[0])}</div> : null}
      {shown.length > 1 ? (
        <Group
          key={groupKey}
          className="Sidebar-content"
          orientation="vertical"
          groupRef={group}
          onLayoutChange={onLayoutChange}
        >
          {shown.map((entry, index) => [
            index > 0 && resizable ? <Separator key={`${entry[0]}-splitter`} className="Sidebar-splitter" /> : null,
            <Panel key={entry[0]} id={entry[0]} minSize={`${MIN_PANEL_HEIGHT}px`} defaultSize={`${layout[entry[0]]}%`}>
              {drawPanel(entry)}
            </Panel>,
          ])}
        </Group>
      ) : null}
    </div>
  );
};

SidebarView.displayName = "Sidebar";

export const Sidebar = memo(SidebarView, deepPropsAreEqual);
