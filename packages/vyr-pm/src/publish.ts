// Publishing the user's project as a new version of a library of the user's own.
import { type Project, toVyrball } from "vyr-project";
import { failure } from "./messages";
import { type CallOptions, operationOf, type ServiceClient } from "./openApiClient";
import { getServiceClient } from "./serviceClient";
import { serviceError, statusOf } from "./serviceError";

/** What the account service grants a signed-in user. */
export type Grant = {
  readonly accessToken: string;
  readonly user: { readonly username: string };
};

/** The version record posted for a project. */
export type LibVersion = {
  readonly libname: string;
  readonly version: {
    readonly description: string;
    readonly folder: { readonly "vyrball.json": string };
    readonly semver: string;
  };
};

// The project's key at the cloud service is the user's secret: it never goes into a public library.
const withoutApiKey = (project: Project): Project => {
  const { apiKey: _secret, ...rest } = project;
  return rest as Project;
};

/** packLibVersion :: Project -> LibVersion */
export const packLibVersion = (project: Project): LibVersion => ({
  libname: project.name,
  version: {
    description: project.description,
    folder: { "vyrball.json": toVyrball(withoutApiKey(project)) },
    semver: `v${project.version}`,
  },
});

type Rescue = Readonly<Record<number, () => Promise<unknown>>>;

// Runs the call; a failure with one of the rescued statuses gets its own handling, any other goes through serviceError.
const callOr = async (call: () => Promise<unknown>, rescue: Rescue): Promise<unknown> => {
  try {
    return await call();
  } catch (reason) {
    const status = statusOf(reason);
    const handler = status === undefined ? undefined : rescue[status];
    if (handler) return handler();
    throw serviceError(reason);
  }
};

const rejectWith = (message: string) => () => Promise.reject(failure({ message }));

const ensureOrganisation = (client: ServiceClient, auth: CallOptions, username: string): Promise<unknown> =>
  callOr(() => operationOf(client, "Organization", "getOrg")({ orgname: username }, auth), {
    404: () =>
      callOr(() => operationOf(client, "User", "putUserOrg")({ org: {}, orgname: username, username }, auth), {
        403: rejectWith(`user "${username}" is not registered.`),
        409: rejectWith(`orgname "${username}" is already taken.`),
      }),
  });

const ensureLibrary = (
  client: ServiceClient,
  auth: CallOptions,
  username: string,
  orgname: string,
  libname: string,
): Promise<unknown> =>
  callOr(() => operationOf(client, "Library", "getOrgLib")({ orgname, libname }, auth), {
    404: () =>
      callOr(() => operationOf(client, "Library", "putOrgLib")({ lib: {}, libname, orgname }, auth), {
        403: rejectWith(`user "${username}" can't access ${orgname}/${libname}.`),
      }),
  });

/**
 * publish :: URL -> Grant -> Project -> Promise ()
 * The access token goes with the requests of this one publish only; the shared client never holds it.
 */
export const publish = async (descriptionUrl: string, grant: Grant, project: Project): Promise<void> => {
  const client = await getServiceClient(descriptionUrl);
  const auth: CallOptions = { authorizations: { bearer_token: `Bearer ${grant.accessToken}` } };
  const username = grant.user.username;
  const orgname = username;
  const libname = project.name;
  const version = packLibVersion(project);
  await ensureOrganisation(client, auth, username);
  await ensureLibrary(client, auth, username, orgname, libname);
  await callOr(() => operationOf(client, "Version", "postLibVersion")({ libname, orgname, version }, auth), {
    409: rejectWith(`version "${orgname}/${libname}@${version.version.semver}" already exists.`),
  });
};
