// Which addresses a board may connect to. A board program, or a simulation built elsewhere, must not reach the
// desktop's own services (the main process listens on loopback), which no Wi-Fi modem could reach either.
// Addresses of the local network stay open, as they are to a Wi-Fi board.

import { BlockList, isIP } from "node:net";

const REFUSED = new BlockList();
REFUSED.addSubnet("127.0.0.0", 8, "ipv4");
REFUSED.addSubnet("0.0.0.0", 8, "ipv4");
REFUSED.addSubnet("169.254.0.0", 16, "ipv4");
REFUSED.addAddress("::1", "ipv6");
REFUSED.addAddress("::", "ipv6");
REFUSED.addSubnet("fe80::", 10, "ipv6");

/** isLocalAddress :: String -> Boolean; loopback, unspecified and link-local (IPv4-mapped forms included). */
export const isLocalAddress = (address: string): boolean => {
  const family = isIP(address);
  // Only an address can be checked; anything else is not connected to.
  return family === 0 || REFUSED.check(address, family === 4 ? "ipv4" : "ipv6");
};

export class AddressRefused extends Error {
  constructor(
    readonly host: string,
    readonly address: string,
  ) {
    super(`Connections to ${address} (${host}) are not allowed`);
    this.name = "AddressRefused";
  }
}

/**
 * resolveTarget :: ((String -> Promise String), Boolean) -> String -> Promise String
 * The address to connect to: resolved once, so that the checked address is the one connected to.
 */
export const resolveTarget =
  (lookup: (host: string) => Promise<string>, allowLocal: boolean) =>
  async (host: string): Promise<string> => {
    const address = isIP(host) === 0 ? await lookup(host) : host;
    if (!allowLocal && isLocalAddress(address)) throw new AddressRefused(host, address);
    return address;
  };
