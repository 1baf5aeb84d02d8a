// Stand-ins for the project preferences and the publish review, which are built with the popups of their
// own. Each takes the properties the root container hands the real one and shows only its frame.
import type { ReactElement } from "react";
import type { Project } from "vyr-project";
import { PopupForm } from "../dialogs/PopupForm";

export interface PopupProjectPreferencesStandInProps {
  readonly isVisible: boolean;
  readonly project: Project;
  readonly onChange: (meta: never) => unknown;
  readonly onClose: () => unknown;
  readonly onGenerateApiKey: (name: string) => unknown;
}

export const PopupProjectPreferencesStandIn = ({
  isVisible,
  onClose,
}: PopupProjectPreferencesStandInProps): ReactElement => (
  <PopupForm title="Project preferences" isVisible={isVisible} onClose={() => void onClose()} />
);

export interface PopupPublishProjectStandInProps {
  readonly isVisible: boolean;
  readonly isPublishing: boolean;
  readonly project: Project;
  readonly user: { readonly username: string } | null;
  readonly onPublish: () => unknown;
  readonly onRequestToEditPreferences: () => unknown;
  readonly onClose: () => unknown;
}

export const PopupPublishProjectStandIn = ({
  isVisible,
  isPublishing,
  onClose,
}: PopupPublishProjectStandInProps): ReactElement => (
  <PopupForm
    className="PopupPublishProject"
    title="Publish library"
    isVisible={isVisible}
    isClosable={!isPublishing}
    onClose={() => void onClose()}
  />
);
