/*
 * Guards the names that the package exports and those gathered in its facade, so that removing or
 * renaming one fails here. Both lists are checked for presence only: extra exports pass, and so
 * does a name whose value has changed. A few facade values are then compared directly, where
 * presence alone would not tell enough.
 */
import { describe, expect, it } from "vitest";
import * as Client from "../../src";
import * as MessageSelectors from "../../src/messages/selectors";

/**
 * These must be named exports of the package itself, not just members of the facade.
 */
const NAMED = [
  "Root",
  "initialState",
  "popupsReducer",
  "showOnlyPopup",
  "hideOnePopup",
  "hasUnsavedChanges",
  "getLastSavedProject",
  "composeMessage",
  "Messages",
  "createLogMessage",
  "createSystemMessage",
  "isVyrMessage",
  "createVyrMessage",
  "createErrorMessage",
  "parseDebuggerMessage",
  "getTetheringInetNodeId",
  "deriveProjectName",
  "TAB_CLOSE",
  "SAVE_ALL",
  "NODE_PROPERTY_UPDATED",
  "NODE_PROPERTY_UPDATING",
  "TWEAK_PULSE_SENT",
  "INSTALL_LIBRARIES_COMPLETE",
  "MESSAGE_BUTTON_CLICKED",
  "INSTALL_ARDUINO_DEPENDENCIES",
  "CHECK_ARDUINO_DEPENDENCIES",
  "SERIAL_SESSION_STARTED",
  "LINE_SENT_TO_SERIAL",
  "DEBUGGER_LOG_ADD_MESSAGES",
  "DEBUG_SESSION_STARTED",
  "SIMULATION_LAUNCHED",
  "TETHERING_INET_CREATED",
  "LOG_TAB_TYPE",
] as const;

// One member of each group the facade gathers, in the groups' order.
const FROM_EACH_GROUP = [
  "isAuthorized",
  "getCurrentPatchPath",
  "getProccesses",
  "getProject",
  "getPopupVisibility",
  "isSessionActive",
  "getErrors",
  "login",
  "setSidebarLayout",
  "copyEntities",
  "addPatch",
  "addError",
  "addProcess",
  "hideAllPopups",
  "startDebuggerSession",
  "PANEL_IDS",
  "CLIPBOARD_DATA_TYPE",
  "MESSAGE_TYPE",
  "COMMAND",
  "HOTKEY",
  "STATUS",
  "isEdge",
  "isInput",
  "isInputTarget",
  "isMacOS",
  "getViewableSize",
  "POPUP_ID",
  "getPmSwaggerUrl",
  "URL_ACTION_TYPES",
] as const;

describe("the package's public surface", () => {
  it("names what a host uses", () => {
    const named = new Set(Object.keys(Client));
    // Comparing the missing names with an empty list makes a failure print exactly which ones are
    // gone.
    expect(NAMED.filter((name) => !named.has(name))).toEqual([]);
  });

  it("gathers every group into the facade, the later group winning a shared name", () => {
    const missing = FROM_EACH_GROUP.filter((name) => !(name in Client.facade));
    expect(missing).toEqual([]);
    expect(Client.default).toBe(Client.facade);
    // When groups share a name, the order in which they are gathered decides the winner. Here the
    // messages' selector must win, so reordering the groups can break this.
    expect(Client.facade.getLastId).toBe(MessageSelectors.getLastId);
    expect(Client.facade.URL_ACTION_TYPES.OPEN_TUTORIAL).toBe("/open-tutorial");
  });
});
