// The browser's dialogs: at most one, the first visible of renaming, deleting and creating a patch.
import { isValidUserDefinedPatchBasename, PATCH_BASENAME_RULES, type PatchPath } from "vyr-project";
import { patchBasenameMask } from "../../dialogs/masks";
import { PopupConfirm } from "../../dialogs/PopupConfirm";
import { PopupPrompt } from "../../dialogs/PopupPrompt";
import { POPUP_ID } from "../../popups/constants";
import type { PopupsState } from "../../popups/popupsReducer";

/**
 * The dialogs hold no path of their own: renaming and deleting act on the selected patch, so the
 * selection has to be set by the time either one is shown.
 */
export interface ProjectBrowserPopupsProps {
  readonly selectedPatchPath?: PatchPath | null;
  readonly selectedPatchName: string;
  readonly popups: PopupsState;
  readonly projectName: string;
  readonly onPatchCreate: (baseName: string) => void;
  readonly onPatchRename: (patchPath: PatchPath, baseName: string) => void;
  readonly onPatchDelete: (patchPath: PatchPath) => void;
  readonly onCloseAllPopups: () => void;
}

/**
 * A popup id missing from the state counts as hidden. The own-property test comes first because
 * reading visible from a missing entry would throw.
 */
const isShown = (popups: PopupsState, id: string): boolean => Object.hasOwn(popups, id) && popups[id].visible === true;

const rulesHelp = <span className="helpText">{PATCH_BASENAME_RULES}</span>;

export const ProjectBrowserPopups = ({
  selectedPatchPath = null,
  selectedPatchName,
  popups,
  onPatchCreate,
  onPatchRename,
  onPatchDelete,
  onCloseAllPopups,
}: ProjectBrowserPopupsProps) => {
  const baseName = selectedPatchName;
  // Without a selected path there is nothing to rename, so the check falls through and a later
  // dialog may still be shown. The test also narrows the path to non-null for onConfirm.
  if (isShown(popups, POPUP_ID.RENAMING_PATCH) && selectedPatchPath !== null) {
    return (
      <PopupPrompt
        key="rename"
        title="Rename patch"
        value={baseName}
        inputMask={patchBasenameMask}
        inputValidator={isValidUserDefinedPatchBasename}
        helpText={rulesHelp}
        onConfirm={(name) => onPatchRename(selectedPatchPath, name)}
        onClose={onCloseAllPopups}
      >
        <p>Type new name for patch «{baseName}»:</p>
      </PopupPrompt>
    );
  }
  if (isShown(popups, POPUP_ID.DELETING_PATCH) && selectedPatchPath !== null) {
    return (
      <PopupConfirm
        key="delete"
        title="Delete the patch"
        onConfirm={() => onPatchDelete(selectedPatchPath)}
        onClose={onCloseAllPopups}
      >
        Are you sure you want to delete patch «{baseName}»?
      </PopupConfirm>
    );
  }
  if (isShown(popups, POPUP_ID.CREATING_PATCH)) {
    // Creating needs no selection. Its key differs from the rename dialog's, so React mounts a new
    // prompt when one replaces the other; otherwise both would share one PopupPrompt and whatever
    // state it holds, such as typed text.
    return (
      <PopupPrompt
        key="create"
        title="Create new patch"
        inputMask={patchBasenameMask}
        inputValidator={isValidUserDefinedPatchBasename}
        helpText={rulesHelp}
        onConfirm={onPatchCreate}
        onClose={onCloseAllPopups}
      >
        <p>Type the name for new patch:</p>
      </PopupPrompt>
    );
  }
  return null;
};
