// Messages about in-app links.
import { composeMessage, type MessageData } from "../messages/composeMessage";

/** invalidUrlActionName :: String -> MessageData */
export const invalidUrlActionName = (actionName: string): MessageData =>
  composeMessage("Bad link", `VYR link points to an unknown action '${actionName}'`);
