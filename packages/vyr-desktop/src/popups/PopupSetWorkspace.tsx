// The popup that shows the workspace folder and lets the user choose another through the system's folder dialog.
import { connectShell, type OpenDialogOptions, type OpenDialogResult } from "desktop-shell/page";
import type { ReactElement } from "react";
import { Button, PopupForm } from "vyr-client";

/**
 * Shows the current workspace folder, or an invitation to pick one when the path is empty, and
 * reports a newly chosen folder to the owner. A click on the button runs `chooseWorkspace`, which
 * awaits the folder dialog with these options and passes the first path to `onChange`. The popup
 * holds no state: the text and button label change only when the owner passes another `workspace`.
 */
export const WORKSPACE_DIALOG_OPTIONS: OpenDialogOptions = Object.freeze<OpenDialogOptions>({
  title: "Choose workspace directory",
  properties: ["openDirectory"],
  buttonLabel: "Choose directory",
});

export interface PopupSetWorkspaceProps {
  readonly workspace: string;
  readonly isClosable: boolean;
  readonly isVisible: boolean;
  readonly onChange: (path: string) => void;
  readonly onClose: () => void;
  /** The system's folder dialog; the window's own when not given. */
  readonly showOpenDialog?: (options: OpenDialogOptions) => Promise<OpenDialogResult>;
}

/**
 * The shell is connected at the click, not when the module loads, so a caller that passes its own
 * `showOpenDialog` does without it.
 */
const windowOpenDialog = (options: OpenDialogOptions): Promise<OpenDialogResult> =>
  connectShell().dialog.showOpenDialog(options);

/** chooseWorkspace :: ((Options -> Promise Result), (Path -> ())) -> Promise () — a cancelled dialog does nothing. */
export const chooseWorkspace = async (
  showOpenDialog: (options: OpenDialogOptions) => Promise<OpenDialogResult>,
  onChange: (path: string) => void,
): Promise<void> => {
  const { canceled, filePaths } = await showOpenDialog(WORKSPACE_DIALOG_OPTIONS);
  const [chosen] = filePaths;
  // An empty `filePaths` leaves `chosen` undefined, so the second test keeps `onChange` from
  // running without a path even if `canceled` is false.
  if (!canceled && chosen !== undefined) onChange(chosen);
};

const Description = ({ workspace }: { readonly workspace: string }): ReactElement =>
  workspace === "" ? (
    <p>
      To save your project you should choose a workspace directory.
      <br />
      We&apos;ll put all your projects into this directory, but you can easily switch it in the future.
    </p>
  ) : (
    <p>
      Current workspace directory:
      <br />
      <code>{workspace}</code>
    </p>
  );

export const PopupSetWorkspace = ({
  workspace,
  isClosable,
  isVisible,
  onChange,
  onClose,
  showOpenDialog = windowOpenDialog,
}: PopupSetWorkspaceProps): ReactElement => (
  <PopupForm
    className="PopupSetWorkspace"
    title="Choose your workspace directory"
    isVisible={isVisible}
    isClosable={isClosable}
    onClose={() => {
      // Tested here as well as passed to the form, so the owner's `onClose` does not run for a
      // popup that must stay open.
      if (isClosable) onClose();
    }}
  >
    <div className="ModalContent">
      <Description workspace={workspace} />
    </div>
    <div className="ModalFooter">
      <Button primary onClick={() => void chooseWorkspace(showOpenDialog, onChange)}>
        {workspace === "" ? "Select workspace directory" : "Switch workspace directory"}
      </Button>
    </div>
  </PopupForm>
);
