// Looking libraries up, searching them and fetching their versions with what they need.
import { foldMaybe } from "vyr-func-tools";
import { fromVyrballData, listMissingLibraryNames, type Project } from "vyr-project";
import { getLibName, type LibParams, parseLibQuery } from "./libQuery";
import { cantFindLibrary, cantFindLibVersion, ERROR_CODES, type ErrorCode, failure, MESSAGES } from "./messages";
import { operationOf, type ServiceClient } from "./openApiClient";
import { retryExceptAny400 } from "./retry";
import { getServiceClient } from "./serviceClient";

/** A library as the service describes it; `versions` newest first, each with its "v". */
export type LibData = {
  readonly owner: string;
  readonly libname: string;
  readonly license?: string;
  readonly description?: string;
  readonly versions?: ReadonlyArray<string>;
  readonly [field: string]: unknown;
};

type Parsed = { readonly client: ServiceClient; readonly params: LibParams };

const clientAndQuery = async (descriptionUrl: string, query: string): Promise<Parsed> => {
  const client = await getServiceClient(descriptionUrl);
  const params = parseLibQuery(query);
  if (params.isNothing) {
    throw failure({
      message: MESSAGES.CANT_PARSE_LIBRARY_REQUEST,
      errorCode: ERROR_CODES.CANT_PARSE_LIBRARY_REQUEST,
      request: query,
    });
  }
  return { client, params: params.value };
};

// What a failure of an operation on one parsed query carries.
const queryFailureFields = (message: string, errorCode: ErrorCode, request: string, params: LibParams) => ({
  message,
  errorCode,
  request,
  params,
});

/** fetchLibData :: URL -> String -> Promise LibData */
export const fetchLibData = async (descriptionUrl: string, query: string): Promise<LibData> => {
  const { client, params } = await clientAndQuery(descriptionUrl, query);
  const getOrgLib = operationOf(client, "Library", "getOrgLib");
  const response = await retryExceptAny400(
    queryFailureFields(cantFindLibrary(params), ERROR_CODES.CANT_FIND_LIB_BY_NAME, query, params),
    () => getOrgLib({ orgname: params.owner, libname: params.libname }),
  );
  const record = response.obj as LibData;
  const versions = Array.isArray(record?.versions) ? record.versions : [];
  if (params.version === "latest" || versions.includes(params.version)) return record;
  throw failure(queryFailureFields(cantFindLibVersion(params), ERROR_CODES.CANT_FIND_LIB_VERSION, query, params));
};

// A search text has no owner and library name of its own; say what was searched for.
const cantFindLibraries = (text: string): string =>
  foldMaybe(`Library ${text} not found`, cantFindLibrary, parseLibQuery(text));

/** searchLibraries :: URL -> String -> Promise [LibData] */
export const searchLibraries = async (descriptionUrl: string, text: string): Promise<ReadonlyArray<LibData>> => {
  const client = await getServiceClient(descriptionUrl);
  const getLibs = operationOf(client, "Library", "getLibs");
  const response = await retryExceptAny400(
    { message: cantFindLibraries(text), errorCode: ERROR_CODES.CANT_FIND_LIB_BY_NAME, request: text },
    () => getLibs({ q: text }),
  );
  const records = (response.obj as { records?: unknown } | undefined)?.records;
  return Array.isArray(records) ? records : [];
};

/** fetchLibrary :: URL -> String -> Promise Project */
export const fetchLibrary = async (descriptionUrl: string, query: string): Promise<Project> => {
  const { client, params } = await clientAndQuery(descriptionUrl, query);
  const getVyrball = operationOf(client, "Version", "getLibVersionVyrball");
  const response = await retryExceptAny400(
    queryFailureFields(cantFindLibVersion(params), ERROR_CODES.CANT_GET_LIB_VYRBALL, query, params),
    () => getVyrball({ orgname: params.owner, libname: params.libname, semver_or_latest: params.version }),
  );
  const project = fromVyrballData(response.obj);
  if (project.isLeft) throw Object.assign(project.value, { errorCode: ERROR_CODES.INVALID_VYRBALL });
  return project.value;
};

/** The fetched libraries by the query text they were fetched with, in the order they were fetched. */
export type FetchedLibraries = Readonly<Record<string, Project>>;

const fetchLibsReqursively = async (
  descriptionUrl: string,
  existingNames: ReadonlyArray<string>,
  queue: ReadonlyArray<string>,
  fetched: FetchedLibraries,
): Promise<FetchedLibraries> => {
  const [query, ...rest] = queue;
  if (query === undefined) return fetched;
  const project = await fetchLibrary(descriptionUrl, query);
  const next = { ...fetched, [query]: project };
  const known = new Set([...Object.keys(next).map(getLibName), ...existingNames]);
  const needed = listMissingLibraryNames(project).filter((name) => !known.has(name));
  return fetchLibsReqursively(descriptionUrl, existingNames, [...needed, ...rest], next);
};

/**
 * fetchLibsWithDependencies :: URL -> [LibName] -> [String] -> Promise (Map String Project)
 * One library at a time, depth first; a dependency is fetched as "latest" under its bare name.
 */
export const fetchLibsWithDependencies = (
  descriptionUrl: string,
  existingNames: ReadonlyArray<string>,
  queries: ReadonlyArray<string>,
): Promise<FetchedLibraries> => fetchLibsReqursively(descriptionUrl, existingNames, queries, {});
