// The review of what is about to be published as a library. It keeps nothing of its own: the popups slice
// says whether a publication runs, and the project and the user say what is shown.
import { type ReactElement, useRef } from "react";
import {
  getProjectDescription,
  getProjectLicense,
  getProjectName,
  getProjectVersion,
  isValidIdentifier,
  type Project,
} from "vyr-project";
import { Button } from "../../dialogs/Button";
import { PopupForm } from "../../dialogs/PopupForm";
import { HOSTNAME } from "../../user/siteLinkUtils";
import { BusyIcon } from "./BusyIcon";

/**
 * Shows the metadata a publication would carry and offers to publish, edit or cancel. The values
 * are read from `project` on each render, so edits made in the preferences appear without any
 * syncing. An invalid project name disables publishing and brings up a link to the preferences.
 * While `isPublishing` is true the three buttons give way to a busy message and the form is told
 * it cannot be closed, so the owner has to lower that flag before the user can choose again.
 */
export interface PopupPublishProjectProps {
  readonly isVisible?: boolean;
  readonly isPublishing: boolean;
  readonly project: Project;
  /**
   * Null shows an empty owner: a project named `blink` is then listed as `/blink`.
   */
  readonly user: { readonly username: string } | null;
  readonly onPublish: () => unknown;
  readonly onRequestToEditPreferences: () => unknown;
  readonly onClose: () => unknown;
}

const Property = ({ label, children }: { readonly label: string; readonly children: ReactElement | string }) => (
  <div className="property">
    <span className="propertyLabel">{label}</span>
    {children}
  </div>
);

export const PopupPublishProject = ({
  isVisible = false,
  isPublishing,
  project,
  user,
  onPublish,
  onRequestToEditPreferences,
  onClose,
}: PopupPublishProjectProps): ReactElement => {
  // The form's initial focus target. The button is rendered only while nothing is being published,
  // so the ref has no element to point at during a publication.
  const publishButton = useRef<HTMLButtonElement>(null);
  const name = getProjectName(project);
  // One test drives both the error block and the disabled Publish button, so the two cannot
  // disagree.
  const hasPublicName = isValidIdentifier(name);
  const editPreferences = () => void onRequestToEditPreferences();
  return (
    <PopupForm
      className="PopupPublishProject"
      title={`You are about to publish on ${HOSTNAME}`}
      isVisible={isVisible}
      isClosable={!isPublishing}
      initialFocus={publishButton}
      onClose={() => void onClose()}
    >
      <div className="ModalContent">
        <Property label="Name: ">
          <span className="libName">{`${user?.username ?? ""}/${name}`}</span>
        </Property>
        {hasPublicName ? null : (
          <div className="error">
            Project has no public name set.
            <br />
            Edit{" "}
            <button type="button" className="link" onClick={editPreferences}>
              project preferences
            </button>{" "}
            to set it up prior to the publishing.
          </div>
        )}
        <Property label="Version: ">{getProjectVersion(project)}</Property>
        <Property label="License: ">{getProjectLicense(project)}</Property>
        <Property label="Description: ">{getProjectDescription(project)}</Property>
      </div>
      <div className="ModalFooter">
        {isPublishing ? (
          <span className="busy-message">
            <BusyIcon /> Publishing…
          </span>
        ) : (
          <>
            <Button ref={publishButton} primary disabled={!hasPublicName} onClick={() => void onPublish()}>
              Publish
            </Button>
            <Button onClick={editPreferences}>Edit</Button>
            <Button onClick={() => void onClose()}>Cancel</Button>
          </>
        )}
      </div>
    </PopupForm>
  );
};
