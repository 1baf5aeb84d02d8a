// The account's message texts. They name the web site of the service configuration in force, so each is
// built when it is read.
import { composeMessage, type MessageData } from "../messages/composeMessage";
import { getSiteAddress } from "./siteLinkUtils";

export const UserMessages = {
  get INCORRECT_CREDENTIALS(): MessageData {
    return composeMessage(
      "Incorrect username or password",
      null,
      null,
      `Make sure you use the same credentials as on ${getSiteAddress()} site. If you forgot the password, open the site to recover`,
    );
  },
  get SERVICE_UNAVAILABLE(): MessageData {
    return composeMessage(
      "Service unavailable",
      "Failed to complete a request to the VYR server.",
      null,
      `Make sure your internet connection is up and ${getSiteAddress()} site is allowed by your proxy or firewall.`,
    );
  },
  get LOG_IN_TO_CONTINUE(): MessageData {
    return composeMessage("Log in to continue", "The action requires that you are signed in into your VYR account.");
  },
  get USERNAME_NEEDED_FOR_LITERAL(): MessageData {
    return composeMessage(
      "Not logged in",
      "The program uses the `=VYR_USERNAME` literal. You should log in to make it work.",
      null,
      "Open the Account sidebar to enter your login/password or sign up.",
    );
  },
} as const;

/** The codes of the account's coded errors. */
export const USER_ERROR_CODES = Object.freeze({
  AUTHORIZATION_NEEDED: "AUTHORIZATION_NEEDED",
  CANT_FETCH_GRANT: "CANT_FETCH_GRANT",
} as const);
