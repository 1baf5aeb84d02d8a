// The project browser panel: the project's own patches, then every library and every library being installed,
// with the dialogs, the patch menu and the filter menu. It draws again only for a change it shows; patches
// count as changed only by their path and marks.
import { type KeyboardEvent, type ReactNode, useMemo, useRef } from "react";
import { useDispatch, useSelector } from "react-redux";
import { equals, type Maybe } from "vyr-func-tools";
import type { LibParams } from "vyr-pm";
import { getBaseName, getLibraryName, isPathLocal, type PatchPath, type Position } from "vyr-project";
import { HotkeyScope } from "../../canvas/hotkeys/HotkeyScope";
import type { StoreState } from "../../core/rootReducer";
import type { EditorDispatch } from "../../core/store";
import { TooltipButton } from "../../debugger/TooltipButton";
import { showHelpbox, showLibSuggester, startDraggingPatch, switchPatch } from "../../editor/actions";
import { PANEL_IDS, type SidebarId } from "../../editor/constants";
import { getCurrentPatchPath } from "../../editor/tabSelectors";
import { getDefaultNodePlacePosition } from "../../editor/viewSelectors";
import { hideAllPopups } from "../../popups/actions";
import type { PopupsState } from "../../popups/popupsReducer";
import { getProjectBrowserPopups } from "../../popups/selectors";
import { addNode, addPatch, clonePatch, deletePatch, renamePatch } from "../../project/actions";
import { ContextMenu, MenuItem, openMenuOnPrimaryPress, stopClick } from "../../sidebar/contextMenu";
import { SidebarPanel } from "../../sidebar/SidebarPanel";
import { COMMAND } from "../../utils/constants";
import {
  removeSelection,
  requestCreatePatch,
  requestDeletePatch,
  requestRenamePatch,
  setSelection,
  toggleDeprecatedFilter,
  toggleUtilityFilter,
} from "../ProjectBrowserActions";
import {
  getInstallingLibraries,
  getLibs,
  getLocalPatches,
  getProjectName,
  getSelectedPatchLabel,
  getSelectedPatchPath,
  type LibraryGroups,
  type MarkedPatch,
  shouldShowDeprecatedPatches,
  shouldShowUtilityPatches,
} from "../ProjectBrowserSelectors";
import { PatchGroup } from "./PatchGroup";
import { PatchGroupItem } from "./PatchGroupItem";
import { PatchGroupItemContextMenu, type PatchMenuData } from "./PatchGroupItemContextMenu";
import { ProjectBrowserPopups } from "./ProjectBrowserPopups";

/**
 * The filter button in the toolbar and the filter menu at the end of the panel meet through this
 * id.
 */
export const FILTER_CONTEXT_MENU_ID = "PROJECT_BROWSER_FILTER_MENU";

export interface ProjectBrowserProps {
  readonly sidebarId: SidebarId;
  readonly autohide: boolean;
}

/**
 * Everything the panel reads from the store. sameBrowserData walks all the keys of this object, so
 * a new field takes part in the comparison by itself, and one whose content changes often makes
 * the whole panel draw as often.
 */
interface BrowserData {
  readonly projectName: string;
  readonly currentPatchPath: Maybe<PatchPath>;
  readonly selectedPatchPath: PatchPath | null;
  readonly selectedPatchLabel: string;
  readonly localPatches: ReadonlyArray<MarkedPatch>;
  readonly popups: PopupsState;
  readonly libs: LibraryGroups;
  readonly installingLibs: ReadonlyArray<LibParams>;
  readonly defaultNodePosition: Position;
  readonly showDeprecated: boolean;
  readonly showUtilityPatches: boolean;
}

/**
 * Builds a fresh object on each call, so comparing by reference would redraw the panel after every
 * store change. It has to be passed to useSelector together with sameBrowserData.
 */
const selectData = (state: StoreState): BrowserData => ({
  projectName: getProjectName(state),
  currentPatchPath: getCurrentPatchPath(state),
  selectedPatchPath: getSelectedPatchPath(state),
  selectedPatchLabel: getSelectedPatchLabel(state),
  localPatches: getLocalPatches(state),
  popups: getProjectBrowserPopups(state),
  libs: getLibs(state),
  installingLibs: getInstallingLibraries(state),
  defaultNodePosition: getDefaultNodePlacePosition(state),
  showDeprecated: shouldShowDeprecatedPatches(state),
  showUtilityPatches: shouldShowUtilityPatches(state),
});

/**
 * Keeps just the fields the panel draws from. Anything else a patch carries is dropped here, so an
 * edit inside a patch that leaves its path and marks alone compares as equal.
 */
const shownMarks = ({ path, dead, isDeprecated, isUtility }: MarkedPatch) => ({ path, dead, isDeprecated, isUtility });

/**
 * The form for the deep comparison, which runs only when some field differs by reference. The
 * other fields are passed through whole and so compare by their full content.
 */
const drawnForm = (data: BrowserData) => ({
  ...data,
  localPatches: data.localPatches.map(shownMarks),
  libs: Object.fromEntries(Object.entries(data.libs).map(([name, patches]) => [name, patches.map(shownMarks)])),
});

/** sameBrowserData :: (BrowserData, BrowserData) -> Boolean — patches compare by path and marks only. */
export const sameBrowserData = (a: BrowserData, b: BrowserData): boolean =>
  (Object.keys(a) as Array<keyof BrowserData>).every((key) => a[key] === b[key]) || equals(drawnForm(a), drawnForm(b));

/**
 * A patch with errors is listed whatever the filters say. With both filters off, a deprecated
 * patch is hidden, but a deprecated patch that is dead stays in view. A patch that is both
 * deprecated and utility needs both filters on.
 */
const isHidden = (showDeprecated: boolean, showUtility: boolean) => (patch: MarkedPatch) =>
  !patch.dead && ((!showDeprecated && patch.isDeprecated) || (!showUtility && patch.isUtility));

/** Groups and installing rows sort together, "/" read as "*": an owner's libraries stay together. */
const sortKey = (name: string): string => name.replace("/", "*");

/**
 * The marks belong to the key because PatchGroupItem's own comparison leaves out isDeprecated and
 * isUtility. When one of them changes, the new key makes React mount a new item; without the
 * suffixes the old icons would stay.
 */
const itemKey = (patch: MarkedPatch): string =>
  `${patch.path}${patch.isDeprecated ? "_isDeprecated" : ""}${patch.isUtility ? "_utility" : ""}`;

const focusEditor = (): void => document.getElementById("Editor")?.focus();

const checkMark = (on: boolean): string | null => (on ? "✔" : null);

export const ProjectBrowser = ({ sidebarId, autohide }: ProjectBrowserProps) => {
  // The previous object is kept while sameBrowserData finds no difference, so data may hold older
  // patch objects than the store, though their paths and marks are the same.
  const data = useSelector(selectData, sameBrowserData);
  const dispatch = useDispatch<EditorDispatch>();
  // Lets the callbacks below read the data of the last drawing without being rebuilt for it. Every
  // field they read takes part in sameBrowserData, so a change to one draws the panel and
  // refreshes this ref.
  const latest = useRef(data);
  latest.current = data;

  // Built once per dispatch. PatchGroupItem does not compare its callbacks, so an item may keep
  // the ones it was first given. They must therefore read changing values through latest; a value
  // captured from data here would go stale.
  const actions = useMemo(() => {
    // Wraps a menu action so that the keyboard focus goes to the editor once the action has been
    // dispatched. Where no element has the id "Editor", focusEditor does nothing.
    const afterMenu =
      (act: (patchPath: PatchPath) => void) =>
      (patchPath: PatchPath): void => {
        act(patchPath);
        focusEditor();
      };
    // The selected patch if it belongs to the project, else null. Renaming and deleting by key go
    // through it, so with a library patch selected, or none, those keys dispatch nothing.
    const selectedLocal = (): PatchPath | null => {
      const selected = latest.current.selectedPatchPath;
      return selected !== null && isPathLocal(selected) ? selected : null;
    };
    return {
      select: (patchPath: PatchPath) => dispatch(setSelection(patchPath)),
      open: (patchPath: PatchPath) => dispatch(switchPatch(patchPath)),
      beginDrag: (patchPath: PatchPath) => dispatch(startDraggingPatch(patchPath)),
      // Runs when a menu opens, not when the item is drawn, so canAdd reflects the tab open at
      // that moment. It is false with no patch open, and false for the open patch itself, which
      // keeps a patch from being placed into itself through the menu.
      collectProps: (patchPath: PatchPath): PatchMenuData => {
        const current = latest.current.currentPatchPath;
        return {
          patchPath,
          canAdd: current.isJust && current.value !== patchPath,
          isLocalPatch: isPathLocal(patchPath),
        };
      },
      menu: {
        onPatchAdd: afterMenu((patchPath) => {
          // The target patch and position are read when Place is chosen. With no patch open there
          // is nowhere to put the node, and nothing is dispatched.
          const { currentPatchPath, defaultNodePosition } = latest.current;
          if (currentPatchPath.isJust) dispatch(addNode(patchPath, defaultNodePosition, currentPatchPath.value));
        }),
        onPatchOpen: afterMenu((patchPath) => dispatch(switchPatch(patchPath))),
        onPatchClone: afterMenu((patchPath) => dispatch(clonePatch(patchPath))),
        onPatchRename: afterMenu((patchPath) => dispatch(requestRenamePatch(patchPath))),
        onPatchDelete: afterMenu((patchPath) => dispatch(requestDeletePatch(patchPath))),
        onPatchHelp: afterMenu(() => dispatch(showHelpbox())),
      },
      popups: {
        // These carry the operation out after the dialog is confirmed, while the menu callbacks of
        // the same name above only ask for it. The group is spread into ProjectBrowserPopups, so
        // its names must match that component's props.
        onPatchCreate: (baseName: string) => dispatch(addPatch(baseName)),
        onPatchRename: (patchPath: PatchPath, baseName: string) => dispatch(renamePatch(patchPath, baseName)),
        onPatchDelete: (patchPath: PatchPath) => dispatch(deletePatch(patchPath)),
        onCloseAllPopups: () => dispatch(hideAllPopups()),
      },
      // Takes a test for membership and returns the handler for closing that group. Closing a
      // group drops the selection only when the selected patch is inside it, so no invisible patch
      // stays selected; a selection in another group is kept.
      closeGroup: (belongs: (patchPath: PatchPath) => boolean) => () => {
        const selected = latest.current.selectedPatchPath;
        if (selected !== null && belongs(selected)) dispatch(removeSelection());
      },
      hotkeys: {
        [COMMAND.ADD_PATCH]: (event: KeyboardEvent) => {
          event.preventDefault();
          dispatch(requestCreatePatch());
        },
        [COMMAND.RENAME]: (event: KeyboardEvent) => {
          // The key's default action is suppressed even when no local patch is selected and
          // nothing follows.
          event.preventDefault();
          const selected = selectedLocal();
          if (selected !== null) dispatch(requestRenamePatch(selected));
        },
        [COMMAND.DELETE]: (event: KeyboardEvent) => {
          event.preventDefault();
          const selected = selectedLocal();
          if (selected !== null) dispatch(requestDeletePatch(selected));
        },
        [COMMAND.DESELECT]: () => dispatch(removeSelection()),
      },
      createPatch: () => dispatch(requestCreatePatch()),
      addLibrary: (event: React.MouseEvent) => {
        event.stopPropagation();
        dispatch(showLibSuggester());
      },
      toggleDeprecated: () => dispatch(toggleDeprecatedFilter()),
      toggleUtility: () => dispatch(toggleUtilityFilter()),
    };
  }, [dispatch]);

  // Null when no patch is open, which equals no patch path, so no item is drawn as open.
  const current = data.currentPatchPath.isJust ? data.currentPatchPath.value : null;
  // Shared by the project's group and the library groups. The handlers come from actions and take
  // the path as an argument, which spares a closure per item.
  const itemOf = (patch: MarkedPatch) => (
    <PatchGroupItem
      key={itemKey(patch)}
      label={getBaseName(patch.path)}
      patchPath={patch.path}
      dead={patch.dead}
      isDeprecated={patch.isDeprecated}
      isUtility={patch.isUtility}
      isSelected={patch.path === data.selectedPatchPath}
      isOpen={patch.path === current}
      onClick={actions.select}
      onDoubleClick={actions.open}
      onBeginDrag={actions.beginDrag}
      collectPropsFn={actions.collectProps}
    />
  );

  // Applied to library patches only; the project's own patches are all listed, whatever the
  // filters.
  const hidden = isHidden(data.showDeprecated, data.showUtilityPatches);
  // Names without versions, as in "owner/libname", the form of the keys of data.libs. A library
  // that is installed and being installed again therefore shows only its installing row, not its
  // old group beside it.
  const installingNames = new Set(data.installingLibs.map(({ owner, libname }) => `${owner}/${libname}`));
  const libraryRows: ReadonlyArray<readonly [string, ReactNode]> = [
    ...Object.entries(data.libs)
      .filter(([name]) => !installingNames.has(name))
      .map(([name, patches]): readonly [string, ReactNode] => {
        // Filtering comes before withErrors is worked out, yet cannot hide an error, because dead
        // patches always pass the filter. A library whose patches are all hidden still gets its
        // group, only empty.
        const listed = patches.filter((patch) => !hidden(patch));
        return [
          name,
          <PatchGroup
            key={name}
            name={name}
            type="library"
            withErrors={listed.some((patch) => patch.dead)}
            onClose={actions.closeGroup((path) => getLibraryName(path) === name)}
          >
            {listed.map(itemOf)}
          </PatchGroup>,
        ];
      }),
    ...data.installingLibs.map(({ owner, libname, version }): readonly [string, ReactNode] => {
      // Must be built the same way as in installingNames, and doubles as the name the row is
      // sorted by.
      const name = `${owner}/${libname}`;
      return [
        name,
        <div key={`installing ${name} ${version}`} className="PatchGroup PatchGroup--installing library">
          <span className="name">{name}</span>
          <span className="version">{version}</span>
          <span className="spinner" role="progressbar" aria-label="Installing" />
        </div>,
      ];
    }),
  ];
  // Sorts by plain string comparison rather than by locale, so the order is the same on every
  // machine. Each row carries its name beside its element because the element itself cannot be
  // compared.
  const sortedRows = [...libraryRows].sort(([a], [b]) => {
    const [x, y] = [sortKey(a), sortKey(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  });

  const toolbar = [
    <TooltipButton key="newpatch" className="newpatch" tooltip="Add patch" onClick={actions.createPatch}>
      {null}
    </TooltipButton>,
    <TooltipButton key="addlib" className="addlib" tooltip="Add library" onClick={actions.addLibrary}>
      {null}
    </TooltipButton>,
    <button
      key="filter"
      type="button"
      className="filter"
      aria-label="Filters"
      onMouseDown={openMenuOnPrimaryPress(FILTER_CONTEXT_MENU_ID, () => ({}))}
      onClick={stopClick}
    />,
  ];

  // The hotkey scope encloses the dialogs and both menus as well as the panel. The project's group
  // stands outside the sorted rows, so it comes first whatever its name.
  return (
    <HotkeyScope id="ProjectBrowser" className="ProjectBrowser" handlers={actions.hotkeys}>
      <ProjectBrowserPopups
        selectedPatchPath={data.selectedPatchPath}
        selectedPatchName={data.selectedPatchLabel}
        popups={data.popups}
        projectName={data.projectName}
        {...actions.popups}
      />
      <SidebarPanel
        id={PANEL_IDS.PROJECT_BROWSER}
        title="Project Browser"
        sidebarId={sidebarId}
        autohide={autohide}
        additionalButtons={toolbar}
      >
        <div className="patches-list">
          <PatchGroup
            name={data.projectName}
            type="my"
            withErrors={data.localPatches.some((patch) => patch.dead)}
            onClose={actions.closeGroup(isPathLocal)}
          >
            {data.localPatches.map(itemOf)}
          </PatchGroup>
          {sortedRows.map(([, row]) => row)}
        </div>
      </SidebarPanel>
      <PatchGroupItemContextMenu {...actions.menu} />
      <ContextMenu<object> id={FILTER_CONTEXT_MENU_ID} className="ContextMenu--Filter">
        {() => (
          <>
            <MenuItem dataId="deprecated" state={checkMark(data.showDeprecated)} onSelect={actions.toggleDeprecated}>
              Deprecated nodes
            </MenuItem>
            <MenuItem dataId="utility" state={checkMark(data.showUtilityPatches)} onSelect={actions.toggleUtility}>
              Utility nodes
            </MenuItem>
          </>
        )}
      </ContextMenu>
    </HotkeyScope>
  );
};
ProjectBrowser.displayName = "ProjectBrowser";
