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

// The attachment files among the files below the patch folder.
const readAttachments = (patchFolder: string, files: ReadonlyArray<string>): Promise<ReadonlyArray<Attachment>> =>
  Promise.all(
    catMaybies(
      files.map((file) => getAttachmentEncoding(file).map((encoding) => readAttachment(patchFolder, file, encoding))),
    ),
  );

/**
 * loadAttachments :: Path -> Patch -> Promise Patch
 *
 * Every attachment file below the patch folder, pictures as base64, the rest as text.
 */
export const loadAttachments = async (patchFolder: string, patch: Patch): Promise<Patch> =>
  setPatchAttachments(await readAttachments(patchFolder, await readDir(patchFolder)))(patch);

/**
 * loadPatchFile :: Path -> Path -> PatchPath -> [Path]? -> Promise Patch
 *
 * The patch of a "patch.vyrp" file with its path set and its attachments read;
 * an invalid file is named in the failure as `shownPath`. `listed`, when given,
 * holds the files below the patch folder from a listing already made.
 */
export const loadPatchFile = async (
  file: string,
  shownPath: string,
  patchPath: PatchPath,
  listed?: ReadonlyArray<string>,
): Promise<Patch> => {
  const folder = path.dirname(file);
  // The attachments are read while the patch file is: neither waits for the other.
  const [patch, attachments] = await Promise.all([
    readJSON(file).then((data) => convertPatchFileDataToPatch(shownPath, data)),
    readAttachments(folder, listed ?? (await readDir(folder))),
  ]);
  return setPatchAttachments(attachments)({ ...patch, path: patchPath });
};
