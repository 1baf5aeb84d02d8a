// The messages the project browser's operations raise as errors.
import { composeMessage } from "../messages/composeMessage";

export const PROJECT_BROWSER_ERRORS = Object.freeze({
  INVALID_PATCH_NAME: composeMessage("Invalid patch name"),
  PATCH_NAME_TAKEN: composeMessage("Patch name already taken"),
  INVALID_PROJECT_NAME: composeMessage("Invalid project name"),
});
