// The project's message texts.
import type { PatchPath } from "vyr-project";
import { composeMessage, type MessageData } from "../messages/composeMessage";

/**
 * Builds the project's message texts through `composeMessage`. The fixed ones are composed once,
 * when the module loads, and then shared; the one that names a patch path is a function and
 * composes a new message per call. The two instruction strings stand apart because each of them
 * closes two messages.
 */
const SET_PROJECT_NAME = "Set the project name in Project Preferences and try again.";
const OPEN_PREFERENCES_FOR_KEY = "Open Project Preferences to generate a new API key or enter existing one.";

/**
 * The null holds the third argument's place: without it the closing instruction would slide from
 * the fourth position into the third.
 */
export const ProjectMessages = Object.freeze({
  SUCCESSFULLY_PUBLISHED: composeMessage("Library published"),
  PROJECT_NAME_NEEDED_FOR_LITERAL: composeMessage(
    "Project name not set",
    "The program uses the `=VYR_PROJECT` literal.",
    null,
    SET_PROJECT_NAME,
  ),
  PROJECT_NAME_NEEDED_TO_GENERATE_APIKEY: composeMessage(
    "Project name not set",
    "To issue a new API token the project name must not be empty.",
    null,
    SET_PROJECT_NAME,
  ),
  CANT_GET_TOKEN_WITHOUT_APIKEY: composeMessage(
    "API key not set",
    "The program uses the `=VYR_TOKEN` literal. The project should have VYR Cloud API Key set to make it work.",
    null,
    OPEN_PREFERENCES_FOR_KEY,
  ),
  CANT_GET_TOKEN_BECAUSE_OF_WRONG_APIKEY: composeMessage(
    "API key invalid",
    "The program uses the `=VYR_TOKEN` literal. The API key was revoked or has a wrong format.",
    null,
    OPEN_PREFERENCES_FOR_KEY,
  ),
  /** cantCloneNoPatchFound :: PatchPath -> MessageData */
  cantCloneNoPatchFound: (patchPath: PatchPath): MessageData =>
    composeMessage("Cannot clone patch", `Patch with path "${patchPath}" not found in the project`),
});
