// Node's fetch keeps no cookies. This one keeps them per origin as a page would for credentialed requests:
// it sends and stores them only when `credentials` is "include".

type Jar = Map<string, Map<string, string>>;

const storeCookie = (cookies: Map<string, string>, line: string): void => {
  const [pair, ...attributes] = line.split(";").map((part) => part.trim());
  const name = pair.slice(0, pair.indexOf("="));
  const expired = attributes.some((attribute) => /^max-age=0$/i.test(attribute));
  if (expired) cookies.delete(name);
  else cookies.set(name, pair.slice(pair.indexOf("=") + 1));
};

/** createCookieFetch :: () -> fetch */
export const createCookieFetch = (): typeof fetch => {
  const jar: Jar = new Map();
  return async (input, init = {}) => {
    const origin = new URL(String(input)).origin;
    const cookies = jar.get(origin) ?? new Map<string, string>();
    jar.set(origin, cookies);
    const include = init.credentials === "include";
    const headers = new Headers(init.headers);
    if (include && cookies.size > 0) {
      headers.set("cookie", [...cookies].map(([name, value]) => `${name}=${value}`).join("; "));
    }
    const response = await fetch(input, { ...init, headers });
    if (include) for (const line of response.headers.getSetCookie()) storeCookie(cookies, line);
    return response;
  };
};
