// Zip archives for the installer's tests, built with yazl.
import yazl from "yazl";

export type ArchiveEntry = { readonly name: string; readonly content?: string; readonly mode?: number };

/** A stored (uncompressed) archive; names ending in "/" are folders. */
export const buildZip = (entries: ReadonlyArray<ArchiveEntry>): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const zip = new yazl.ZipFile();
    for (const { name, content, mode } of entries) {
      if (name.endsWith("/")) zip.addEmptyDirectory(name);
      else
        zip.addBuffer(Buffer.from(content ?? ""), name, { compress: false, ...(mode === undefined ? {} : { mode }) });
    }
    zip.end();
    const chunks: Buffer[] = [];
    zip.outputStream.on("data", (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on("end", () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on("error", reject);
  });

/**
 * yazl refuses unsafe names, so the archive is built with a placeholder of the
 * same length whose bytes are then swapped: the CRC does not cover names.
 */
export const withSwappedName = (archive: Buffer, placeholder: string, name: string): Buffer => {
  const from = Buffer.from(placeholder);
  const to = Buffer.from(name);
  if (from.length !== to.length) throw new Error("The placeholder and the name differ in length");
  const copy = Buffer.from(archive);
  for (let at = copy.indexOf(from); at !== -1; at = copy.indexOf(from, at + to.length)) to.copy(copy, at);
  return copy;
};
