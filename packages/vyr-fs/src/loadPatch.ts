// One patch folder read into a patch: its "patch.vyrp" and its attachments.
import path from "node:path";
import { catMaybies } from "vyr-func-tools";
import { type Attachment, type Patch, type PatchPath, setPatchAttachments } from "vyr-project";
import { getAttachmentEncoding } from "./attachments";
import type { AttachmentEncoding } from "./fileRecords";
import { readDir } from "./listing";
import { readBytes, readJSON } from "./read";
import { convertPatchFileDataToPatch } from "./storedForms";

const readAttachment = async (
  patchFolder: string,
  file: string,
  encoding: AttachmentEncoding,
): Promise<Attachment> => ({
  filename: path.relative(patchFolder, file).split(path.sep).join("/"),
  encoding,
  content: (await readBytes(file)).toString(encoding),
});

/**
 * loadAttachments :: Path -> Patch -> Promise Patch
 *
 * Every attachment file below the patch folder, pictures as base64, the rest as text.
 */
export const loadAttachments = async (patchFolder: string, patch: Patch): Promise<Patch> => {
  const files = await readDir(patchFolder);
  const attachments = await Promise.all(
    catMaybies(
      files.map((file) => getAttachmentEncoding(file).map((encoding) => readAttachment(patchFolder, file, encoding))),
    ),
  );
  return setPatchAttachments(attachments)(patch);
};

/**
 * loadPatchFile :: Path -> Path -> PatchPath -> Promise Patch
 *
 * The patch of a "patch.vyrp" file with its path set and its attachments read;
 * an invalid file is named in the failure as `shownPath`.
 */
export const loadPatchFile = async (file: string, shownPath: string, patchPath: PatchPath): Promise<Patch> => {
  const patch = await convertPatchFileDataToPatch(shownPath, await readJSON(file));
  return loadAttachments(path.dirname(file), { ...patch, path: patchPath });
};
