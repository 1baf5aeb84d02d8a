// The stand-in's in-memory records and the answers of its operations.

export type LibRecord = {
  readonly owner: string;
  readonly libname: string;
  readonly license?: string;
  readonly description?: string;
  readonly versions?: ReadonlyArray<string>;
  /**
   * Fields beyond the named ones are kept with the record and come back in the answers that return
   * it.
   */
  readonly [field: string]: unknown;
};

/**
 * Without a `body`, the server sends the status with an empty text.
 */
export type Answer = { readonly status: number; readonly body?: unknown };

export type CallContext = {
  readonly pathParams: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly body: unknown;
  /** The registered user the bearer token belongs to. */
  readonly user: string | undefined;
};

/** The body of a 400 answer, in the service's form. */
export const validationErrors = (message: string): unknown => ({ errors: [{ errors: [{ message }] }] });

/** The same body wrapped as the JSON text of `originalResponse`, as some answers carry it. */
export const asOriginalResponse = (body: unknown): unknown => ({ originalResponse: JSON.stringify(body) });

/**
 * Besides being the map key, this "owner/libname" text is part of what Library.getLibs searches.
 */
const libKey = (owner: string, libname: string): string => `${owner}/${libname}`;
const versionKey = (owner: string, libname: string, semver: string): string => `${owner}/${libname}@${semver}`;

/**
 * Arrays are objects to `typeof`, so they are ruled out by name; null is too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export class ServiceState {
  /**
   * From token to username: one user may hold several tokens, and adding a known token again hands
   * it to the newer user.
   */
  private readonly tokens = new Map<string, string>();
  private readonly users = new Set<string>();
  private readonly orgs = new Map<string, Set<string>>();
  private readonly libs = new Map<string, LibRecord>();
  /**
   * Kept apart from the library records, so a record added with a `versions` list has no project
   * data until addVersion supplies it.
   */
  private readonly vyrballs = new Map<string, unknown>();

  addUser(username: string, token: string): void {
    this.users.add(username);
    this.tokens.set(token, username);
  }

  addOrg(orgname: string, members: ReadonlyArray<string>): void {
    // Replaces the whole member set of an organisation that already exists. The members need not
    // be registered users.
    this.orgs.set(orgname, new Set(members));
  }

  /** Stored as given: a record without `versions` is answered without them. */
  addLib(record: LibRecord): void {
    this.libs.set(libKey(record.owner, record.libname), record);
  }

  /** Adds the packed project data of a version, and the version to its library's list (newest first). */
  addVersion(owner: string, libname: string, semver: string, vyrballData: unknown): void {
    // A library not yet known is created here, without asking for its organisation, so a version
    // can be added before addLib is called.
    const record = this.libs.get(libKey(owner, libname)) ?? { owner, libname, license: "", description: "" };
    const versions = record.versions ?? [];
    // Builds a new record instead of changing the stored one. Adding "v1.0.0" and then "v1.1.0"
    // lists "v1.1.0" first; the order is that of adding, not of the numbers. A version already
    // listed keeps its place while its data is replaced below.
    this.libs.set(libKey(owner, libname), {
      ...record,
      versions: versions.includes(semver) ? versions : [semver, ...versions],
    });
    this.vyrballs.set(versionKey(owner, libname, semver), vyrballData);
  }

  userOfToken(token: string): string | undefined {
    return this.tokens.get(token);
  }

  getLib(owner: string, libname: string): LibRecord | undefined {
    return this.libs.get(libKey(owner, libname));
  }

  getVyrball(owner: string, libname: string, semver: string): unknown {
    return this.vyrballs.get(versionKey(owner, libname, semver));
  }

  hasOrg(orgname: string): boolean {
    return this.orgs.has(orgname);
  }

  answer(operation: string, { pathParams, query, body, user }: CallContext): Answer {
    const { orgname = "", libname = "", username = "", semver_or_latest: wanted = "" } = pathParams;
    switch (operation) {
      case "Organization.getOrg": {
        const members = this.orgs.get(orgname);
        // The members are spread into an array because JSON.stringify would turn a Set into "{}".
        return members ? { status: 200, body: { orgname, members: [...members] } } : notFound();
      }
      case "Library.getOrgLib": {
        const record = this.getLib(orgname, libname);
        return record ? { status: 200, body: record } : notFound();
      }
      case "Library.getLibs": {
        // A missing `q` becomes the empty text, which every record includes, so the whole
        // collection is returned.
        const q = (query.get("q") ?? "").toLowerCase();
        const records = [...this.libs.values()].filter((record) =>
          `${libKey(record.owner, record.libname)} ${record.description ?? ""}`.toLowerCase().includes(q),
        );
        return { status: 200, body: { records } };
      }
      case "Version.getLibVersionVyrball": {
        // "latest" is the head of the list, the version added last. It stays undefined when the
        // library is unknown or has no versions, and the answer is then 404.
        const semver = wanted === "latest" ? this.getLib(orgname, libname)?.versions?.[0] : wanted;
        const data = semver === undefined ? undefined : this.getVyrball(orgname, libname, semver);
        // Only undefined counts as absent: project data that is null, as the JSON text "null"
        // parses to, is still answered with 200.
        return data === undefined ? notFound() : { status: 200, body: data };
      }
      case "User.putUserOrg": {
        // The token must belong to the very user named in the path; another registered user's
        // token gets 403 too.
        if (!this.users.has(username) || user !== username) return forbidden(`user "${username}" is not registered`);
        if (this.orgs.has(orgname)) return { status: 409, body: { message: `orgname "${orgname}" is taken` } };
        // The creator becomes the first member, which is what lets them create libraries and
        // publish versions in the organisation.
        this.orgs.set(orgname, new Set([username]));
        return { status: 200, body: { orgname, members: [username] } };
      }
      case "Library.putOrgLib": {
        if (!this.isMember(user, orgname)) return forbidden(`not a member of ${orgname}`);
        if (this.libs.has(libKey(orgname, libname))) return { status: 409, body: { message: "library exists" } };
        const record: LibRecord = { owner: orgname, libname, license: "", description: "", versions: [] };
        this.libs.set(libKey(orgname, libname), record);
        return { status: 200, body: record };
      }
      case "Version.postLibVersion":
        return this.postVersion(user, orgname, libname, body);
      default:
        return notFound();
    }
  }

  private isMember(user: string | undefined, orgname: string): boolean {
    // An unknown organisation has no members, so writing to one is answered with 403 and not 404.
    return user !== undefined && (this.orgs.get(orgname)?.has(user) ?? false);
  }

  /**
   * The checks run in a fixed order that decides the status when several things are wrong:
   * membership 403, library 404, form of the body 400, duplicate version 409. Nothing is stored
   * before all of them pass.
   */
  private postVersion(user: string | undefined, orgname: string, libname: string, body: unknown): Answer {
    if (!this.isMember(user, orgname)) return forbidden(`not a member of ${orgname}`);
    const record = this.getLib(orgname, libname);
    if (!record) return notFound();
    // Expected form: { version: { semver: "v1.0.0", folder: { "vyrball.json": "<JSON text>" } } }.
    // Any level of another type leads to undefined and so to a 400 below, not to an exception.
    const version = isRecord(body) && isRecord(body.version) ? body.version : undefined;
    const semver = version?.semver;
    const folder = version?.folder;
    const packed = isRecord(folder) ? folder["vyrball.json"] : undefined;
    // "v1.0.0" passes, while "1.0.0", "v1.0" and "v1.0.0-beta" do not. "latest" fails as well, so
    // no published version can clash with that word in the vyrball path.
    if (typeof semver !== "string" || !/^v\d+\.\d+\.\d+$/.test(semver)) {
      return { status: 400, body: validationErrors("semver must be a version like v1.0.0") };
    }
    // The packed project must arrive as JSON text; an object already parsed is refused. What gets
    // stored is the parsed value.
    if (typeof packed !== "string") return { status: 400, body: validationErrors('folder must hold "vyrball.json"') };
    let data: unknown;
    try {
      data = JSON.parse(packed);
    } catch {
      return { status: 400, body: validationErrors('"vyrball.json" is no JSON') };
    }
    if (record.versions?.includes(semver)) return { status: 409, body: { message: "version exists" } };
    this.addVersion(orgname, libname, semver, data);
    return { status: 200, body: { owner: orgname, libname, semver } };
  }
}

/**
 * These constants stand below the class that uses them, which works because its methods are called
 * only after the module has been evaluated.
 */
const notFound = (): Answer => ({ status: 404, body: { message: "Not found" } });
const forbidden = (message: string): Answer => ({ status: 403, body: { message } });
