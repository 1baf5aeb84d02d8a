// The popup that asks before a folder that is not a workspace yet becomes one.
import type { ReactElement } from "react";
import { Button, PopupForm } from "vyr-client";

export interface PopupCreateWorkspaceProps {
  readonly isVisible: boolean;
  /** {path, force}: force when the folder is not empty. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly onCreateWorkspace: (path: string) => void;
  /** "Change location": back to choosing a folder. */
  readonly onClose: () => void;
}

const Question = ({ path, force }: { readonly path: string; readonly force: boolean }): ReactElement =>
  force ? (
    <p>
      <strong>{`${path} is not empty.`}</strong>
      <br />
      Create workspace anyway?
    </p>
  ) : (
    <p>{`Create new workspace in ${path}?`}</p>
  );

export const PopupCreateWorkspace = ({
  isVisible,
  data,
  onCreateWorkspace,
  onClose,
}: PopupCreateWorkspaceProps): ReactElement => {
  const path = typeof data.path === "string" ? data.path : "";
  const force = data.force === true;
  return (
    <PopupForm className="PopupCreateWorkspace" title="New workspace" isVisible={isVisible} isClosable={false}>
      <div className="ModalContent">
        <Question path={path} force={force} />
      </div>
      <div className="ModalFooter">
        <Button primary onClick={() => onCreateWorkspace(path)}>
          {force ? "Create, force" : "Create"}
        </Button>
        <Button onClick={() => onClose()}>Change location</Button>
      </div>
    </PopupForm>
  );
};
