// A loopback HTTPS server that serves repository archives the way the library host does, with a
// certificate made for the run.
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { generate } from "selfsigned";
import yazl from "yazl";

export type LibraryArchiveServer = {
  /** "127.0.0.1:<port>": the installer's host setting. */
  readonly host: string;
  readonly ca: string;
  /** The repository URL of an archive the server holds. */
  readonly libraryUrl: (owner: string, repository: string) => string;
  readonly close: () => Promise<void>;
};

/** A zip holding "<repository>-master/" and the given files inside it. */
const repositoryArchive = (repository: string, files: Readonly<Record<string, string>>): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const zip = new yazl.ZipFile();
    zip.addEmptyDirectory(`${repository}-master/`);
    for (const [name, content] of Object.entries(files)) {
      zip.addBuffer(Buffer.from(content), `${repository}-master/${name}`);
    }
    zip.end();
    const chunks: Buffer[] = [];
    zip.outputStream.on("data", (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on("end", () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on("error", reject);
  });

/** Serves "/<owner>/<repository>/archive/master.zip" for each repository given; 404 for the rest. */
export const startLibraryArchiveServer = async (
  repositories: Readonly<Record<string, Readonly<Record<string, string>>>>,
): Promise<LibraryArchiveServer> => {
  const archives = new Map<string, Buffer>();
  for (const [ownerAndName, files] of Object.entries(repositories)) {
    const name = ownerAndName.split("/")[1] ?? ownerAndName;
    archives.set(`/${ownerAndName}/archive/master.zip`, await repositoryArchive(name, files));
  }
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keySize: 2048,
    extensions: [
      { name: "basicConstraints", cA: true },
      { name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] },
    ],
  });
  const server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const archive = archives.get(request.url ?? "");
    if (archive === undefined) response.writeHead(404).end("Not Found");
    else response.writeHead(200, { "content-type": "application/zip" }).end(archive);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    host,
    ca: pems.cert,
    libraryUrl: (owner, repository) => `https://${host}/${owner}/${repository}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
};
