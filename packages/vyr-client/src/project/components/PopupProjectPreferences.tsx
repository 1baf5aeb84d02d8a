// The project's own metadata: name, license, version, description and the cloud API key. The fields are the
// popup's own from the moment it is created; only "Update project preferences" hands them to the project.
import { type ChangeEvent, type ReactElement, useId, useState } from "react";
import {
  getApiKey,
  getProjectDescription,
  getProjectLicense,
  getProjectName,
  getProjectVersion,
  IDENTIFIER_RULES,
  isValidIdentifier,
  isValidVersion,
  type Project,
} from "vyr-project";
import { classNames } from "../../canvas/shapes/classNames";
import { Button } from "../../dialogs/Button";
import { lowercaseKebabMask } from "../../dialogs/masks";
import { PopupForm } from "../../dialogs/PopupForm";
import type { ProjectMeta } from "../payloads";
import { BusyIcon } from "./BusyIcon";

/**
 * Edits a private draft of the project's metadata and hands it over whole on submit. The draft is
 * filled from the project on the first render, and later store changes do not reach it, except for
 * the API key, which is copied again when the stored key changes. The version has two states, the
 * text being typed and the last valid one, and leaving the field decides between them. Generating
 * a key calls the owner with the drafted name and shows a spinner until that settles; the key
 * itself comes back through `project`, not through the call's result.
 */
export interface PopupProjectPreferencesProps {
  readonly isVisible?: boolean;
  readonly project: Project;
  readonly onChange: (meta: Required<ProjectMeta>) => unknown;
  readonly onClose: () => unknown;
  /** Settles once the attempt is over, whatever its outcome. */
  readonly onGenerateApiKey: (name: string) => unknown;
}

const FIELD = "inspectorTextInput inspectorInput--full-width";

const textOf = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): string => event.target.value;

export const PopupProjectPreferences = ({
  isVisible = false,
  project,
  onChange,
  onClose,
  onGenerateApiKey,
}: PopupProjectPreferencesProps): ReactElement => {
  const ids = useId();
  // The initialisers run on the first render only: hiding the popup with `isVisible` while it
  // stays mounted keeps the draft, and only a new mount reads the project afresh.
  const [name, setName] = useState(() => getProjectName(project));
  const [license, setLicense] = useState(() => getProjectLicense(project));
  const [version, setVersion] = useState(() => getProjectVersion(project));
  // Holds the text as typed, which may not be a valid version yet; `version` keeps the last
  // accepted one, and that is what gets submitted.
  const [dirtyVersion, setDirtyVersion] = useState(() => getProjectVersion(project));
  const [description, setDescription] = useState(() => getProjectDescription(project));
  const [apiKey, setApiKey] = useState(() => getApiKey(project));
  const [isGenerating, setIsGenerating] = useState(false);
  // The key field follows the stored key only when that key changes (a generated one arrives), so unrelated
  // store activity never wipes a key being typed.
  const [seenApiKey, setSeenApiKey] = useState(() => getApiKey(project));
  const storedApiKey = getApiKey(project);
  // Setting state during render makes React render again before anything is painted, so the old
  // key does not flash. `seenApiKey` has to move along with the field, or the condition would stay
  // true and the render would loop.
  if (storedApiKey !== seenApiKey) {
    setSeenApiKey(storedApiKey);
    setApiKey(storedApiKey);
  }

  const isNameValid = isValidIdentifier(name);
  // With `version` at 1.2.0, leaving the field on a text that passes `isValidVersion` stores that
  // text, while a rejected text is replaced by 1.2.0 again.
  const commitVersion = () => {
    if (isValidVersion(dirtyVersion)) setVersion(dirtyVersion);
    else setDirtyVersion(version);
  };
  const generate = () => {
    setIsGenerating(true);
    // Starting from a resolved promise turns a synchronous throw of the callback into a rejection,
    // and a returned promise is waited for, so one chain covers all outcomes. The error is dropped
    // here, and `finally` gives the button back either way.
    void Promise.resolve()
      .then(() => onGenerateApiKey(name))
      .catch(() => undefined)
      .finally(() => setIsGenerating(false));
  };
  // Repeats the button's `disabled` condition, so a rejected name blocks the whole update.
  // Unchanged fields are sent along with the edited ones.
  const submit = () => {
    if (isNameValid) onChange({ name, license, version, description, apiKey });
  };
  const fieldId = (field: string) => `${ids}-${field}`;

  return (
    <PopupForm title="Project preferences" isVisible={isVisible} onClose={() => void onClose()}>
      <div className="ModalContent">
        <label htmlFor="projectName">Name: </label>
        <input
          id="projectName"
          type="text"
          className={classNames(FIELD, name !== "" && !isNameValid && "invalid")}
          value={name}
          onChange={(event) => setName(lowercaseKebabMask(textOf(event)))}
          aria-describedby={fieldId("rules")}
        />
        <p className="helpText" id={fieldId("rules")}>
          {IDENTIFIER_RULES}
        </p>
      </div>
      <div className="ModalContent">
        <label htmlFor="projectLicense">License: </label>
        <input
          id="projectLicense"
          type="text"
          className={FIELD}
          value={license}
          onChange={(event) => setLicense(textOf(event))}
        />
      </div>
      <div className="ModalContent">
        <label htmlFor="projectVersion">Version: </label>
        <input
          id="projectVersion"
          type="text"
          className={FIELD}
          value={dirtyVersion}
          onChange={(event) => setDirtyVersion(textOf(event))}
          onBlur={commitVersion}
        />
      </div>
      <div className="ModalContent">
        <label htmlFor="cloudApiKey">VYR Cloud API Key: </label>
        <div className="cloudApiKey-row">
          <input
            id="cloudApiKey"
            type="password"
            autoComplete="off"
            className={FIELD}
            value={apiKey}
            onChange={(event) => setApiKey(textOf(event))}
          />
          <Button small className="generateApiKey" disabled={isGenerating} onClick={generate}>
            {isGenerating ? <BusyIcon /> : "Generate"}
          </Button>
        </div>
      </div>
      <div className="ModalContent">
        <label htmlFor="projectDescription">Description: </label>
        <textarea
          id="projectDescription"
          className={FIELD}
          value={description}
          onChange={(event) => setDescription(textOf(event))}
        />
      </div>
      <div className="ModalFooter">
        <Button primary disabled={!isNameValid} onClick={submit}>
          Update project preferences
        </Button>
      </div>
    </PopupForm>
  );
};
