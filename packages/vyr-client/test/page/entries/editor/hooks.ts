// What the editor's page puts on the window for its tests, beside the store and the actions.
import type { EditorFacade } from "vyr-client";

export interface EditorPageHooks {
  readonly facade: EditorFacade;
  readonly flushPendingAttachmentChanges: () => void;
  readonly calls: string[];
}

declare global {
  interface Window {
    __editor?: EditorPageHooks;
  }
}
