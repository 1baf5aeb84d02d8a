// Host names, resolved by the system's resolver.

import { lookup as lookupAll } from "node:dns/promises";

/** lookup :: String -> Promise String; the first address the resolver gives. */
export const lookup = async (host: string): Promise<string> => (await lookupAll(host)).address;
