// The one patch menu of the browser. Its items act on the patch whose trigger opened it.
import { Separator } from "react-contexify";
import type { PatchPath } from "vyr-project";
import { ContextMenu, MenuItem } from "../../sidebar/contextMenu";

/**
 * PatchGroupItem opens the menu under this id and the ContextMenu below registers under it, so
 * both must keep using the same constant for a trigger to reach the menu.
 */
export const PATCH_GROUP_CONTEXT_MENU_ID = "PATCH_GROUP_CONTEXT_MENU";

/** The trigger data, computed when the menu opens. */
export interface PatchMenuData {
  readonly patchPath: PatchPath;
  /** A patch is open in the current tab, and it is not this one. */
  readonly canAdd: boolean;
  /**
   * Decides the wording and the length of the menu: true gives "Clone" with Rename and Delete,
   * false gives "Clone to My Project" and leaves those two out.
   */
  readonly isLocalPatch: boolean;
}

type PatchCallback = (patchPath: PatchPath) => void;

/**
 * Each callback receives the path from the trigger data, not the browser's selection, so an item
 * acts on the patch it was opened for even if another one is selected.
 */
export interface PatchGroupItemContextMenuProps {
  readonly onPatchAdd: PatchCallback;
  readonly onPatchOpen: PatchCallback;
  readonly onPatchClone: PatchCallback;
  readonly onPatchRename: PatchCallback;
  readonly onPatchDelete: PatchCallback;
  readonly onPatchHelp: PatchCallback;
}

/**
 * Mounted once for the whole browser. The function inside is given the data the trigger collected,
 * so the items follow the patch under the pointer without this component knowing any list of
 * patches.
 */
export const PatchGroupItemContextMenu = (props: PatchGroupItemContextMenuProps) => (
  <ContextMenu<PatchMenuData> id={PATCH_GROUP_CONTEXT_MENU_ID} className="ContextMenu--PatchGroupItem">
    {({ patchPath, canAdd, isLocalPatch }) => (
      <>
        <MenuItem
          dataId="place"
          accelerator="drag&drop"
          disabled={!canAdd}
          onSelect={() => props.onPatchAdd(patchPath)}
        >
          Place
        </MenuItem>
        <Separator />
        <MenuItem dataId="open" accelerator="click×2" onSelect={() => props.onPatchOpen(patchPath)}>
          Open
        </MenuItem>
        <MenuItem dataId="clone" onSelect={() => props.onPatchClone(patchPath)}>
          {isLocalPatch ? "Clone" : "Clone to My Project"}
        </MenuItem>
        {isLocalPatch ? (
          <MenuItem dataId="rename" onSelect={() => props.onPatchRename(patchPath)}>
            Rename
          </MenuItem>
        ) : null}
        {isLocalPatch ? (
          <MenuItem dataId="delete" onSelect={() => props.onPatchDelete(patchPath)}>
            Delete
          </MenuItem>
        ) : null}
        <Separator />
        <MenuItem dataId="help" accelerator="h" onSelect={() => props.onPatchHelp(patchPath)}>
          Help
        </MenuItem>
      </>
    )}
  </ContextMenu>
);
