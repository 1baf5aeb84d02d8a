// How a sidebar stacks its panels and shares its height among them.
import type { PanelId, SidebarId } from "../editor/constants";
import type { ResolvedPanelSettings } from "../editor/viewSelectors";

export type PanelsById = Readonly<Partial<Record<PanelId, ResolvedPanelSettings>>>;

export type SidedPanel = readonly [PanelId, ResolvedPanelSettings];

export type Weights = Readonly<Partial<Record<PanelId, number>>>;

export const MIN_PANEL_HEIGHT = 200;

export const DEFAULT_WEIGHT = 0.5;

/** panelsOfSidebar :: SidebarId -> PanelsById -> [(PanelId, Settings)] — in stack order. */
export const panelsOfSidebar = (sidebarId: SidebarId, panels: PanelsById): ReadonlyArray<SidedPanel> =>
  (Object.entries(panels) as Array<[PanelId, ResolvedPanelSettings | undefined]>)
    .filter((entry): entry is [PanelId, ResolvedPanelSettings] => entry[1]?.sidebar === sidebarId)
    .sort(([, a], [, b]) => (a.index ?? 0) - (b.index ?? 0));

/** shownPanels :: [(PanelId, Settings)] -> [(PanelId, Settings)] */
export const shownPanels = (sided: ReadonlyArray<SidedPanel>): ReadonlyArray<SidedPanel> =>
  sided.filter(([, settings]) => settings.maximized);

/** withoutSizes :: PanelsById -> PanelsById — what a sidebar draws from; the split keeps the live heights. */
export const withoutSizes = (panels: PanelsById): PanelsById =>
  Object.fromEntries(
    Object.entries(panels).map(([id, settings]) => {
      if (settings === undefined) return [id, settings];
      const { size: _size, ...rest } = settings;
      return [id, rest];
    }),
  );

/** weightOf :: Weights -> PanelId -> Number */
export const weightOf = (weights: Weights, panelId: PanelId): number => weights[panelId] ?? DEFAULT_WEIGHT;

/** startLayout :: (Weights, [PanelId]) -> Map PanelId Percent — each weight over the sum of those shown. */
export const startLayout = (weights: Weights, panelIds: ReadonlyArray<PanelId>): Readonly<Record<string, number>> => {
  const total = panelIds.reduce((sum, id) => sum + weightOf(weights, id), 0);
  return Object.fromEntries(
    panelIds.map((id) => [id, total > 0 ? (weightOf(weights, id) / total) * 100 : 100 / panelIds.length]),
  );
};

/** isResizable :: (Number, Number) -> Boolean — each shown panel can keep its minimum height. */
export const isResizable = (height: number | null, shownCount: number): boolean =>
  height !== null && height > MIN_PANEL_HEIGHT * shownCount;
