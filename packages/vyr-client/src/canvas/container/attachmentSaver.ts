// The delayed saver of code attachments: one pending change per patch and marker, stored after a pause in
// typing, and flushed at once whenever the text must be in the project now (focus lost, editor hidden or
// closed, the window unloading, a save about to read the project).
import type { PatchPath } from "vyr-project";
import { type Cancellable, trailingDebounce } from "../host/timers";

export type SaveAttachment = (patchPath: PatchPath, markerPath: PatchPath, text: string) => void;

export interface AttachmentSaver {
  /** Stores the text after the delay, unless a newer text of the same attachment comes first. */
  readonly schedule: SaveAttachment;
  /** Stores the pending text of one attachment now. */
  readonly flush: (patchPath: PatchPath, markerPath: PatchPath) => void;
  readonly flushAll: () => void;
}

export const ATTACHMENT_SAVE_DELAY = 300;

const live = new Set<AttachmentSaver>();

const keyOf = (patchPath: PatchPath, markerPath: PatchPath): string => JSON.stringify([patchPath, markerPath]);

/** createAttachmentSaver :: (SaveAttachment, Number?) -> AttachmentSaver */
export const createAttachmentSaver = (save: SaveAttachment, delay = ATTACHMENT_SAVE_DELAY): AttachmentSaver => {
  const pending = new Map<string, Cancellable<[string]>>();
  const pendingOf = (patchPath: PatchPath, markerPath: PatchPath): Cancellable<[string]> => {
    const key = keyOf(patchPath, markerPath);
    const found = pending.get(key);
    if (found !== undefined) return found;
    const created = trailingDebounce((text: string) => save(patchPath, markerPath, text), delay);
    pending.set(key, created);
    return created;
  };
  const flushAll = (): void => {
    for (const change of pending.values()) change.flush();
  };
  return {
    schedule: (patchPath, markerPath, text) => pendingOf(patchPath, markerPath)(text),
    flush: (patchPath, markerPath) => pending.get(keyOf(patchPath, markerPath))?.flush(),
    flushAll,
  };
};

/** registerAttachmentSaver :: AttachmentSaver -> (() -> ()) — the saver answers the package-wide flush until
 * the returned function flushes it and takes it back. */
export const registerAttachmentSaver = (saver: AttachmentSaver): (() => void) => {
  live.add(saver);
  return () => {
    saver.flushAll();
    live.delete(saver);
  };
};

/** flushPendingAttachmentChanges :: () -> () — every saver's pending texts, stored now; the save road calls it first. */
export const flushPendingAttachmentChanges = (): void => {
  for (const saver of live) saver.flushAll();
};
