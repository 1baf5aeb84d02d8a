/*
 * Tests the operations that touch the machine and the network: timing TCP connects, checking
 * reachability, finding the machine's own addresses, resolving names and deciding which addresses
 * a link may reach. Connects go to a loopback server started for each test, or to a port where
 * nothing listens. Interface lists and lookups are passed in where the result must not depend on
 * the machine.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Address, Dns, Net, Reach } from "../src/index";
import { closedPort, startTcpServer, type TestServer } from "./harness";

let server: TestServer;

beforeEach(async () => {
  server = await startTcpServer();
});

afterEach(async () => {
  await server.close();
});

describe("the TCP ping", () => {
  it("averages the connects that succeeded", async () => {
    const average = await Net.tcpPing({ port: server.port, attempts: 3, timeoutMs: 1000 })("127.0.0.1");
    // A loopback connect can be too quick to measure, so 0 is allowed.
    expect(average).toBeGreaterThanOrEqual(0);
    // Taking three peers proves that three connects were made: with fewer, the wait would not end
    // and the test would time out.
    await server.nextConnection();
    await server.nextConnection();
    await server.nextConnection();
  });

  it("fails when no connect succeeds", async () => {
    const port = await closedPort();
    // The rejection carries the cause of the failed connects, not a general message.
    await expect(Net.tcpPing({ port, attempts: 2, timeoutMs: 1000 })("127.0.0.1")).rejects.toThrow(/ECONNREFUSED/);
  });

  it("averages the times", () => {
    // (10 + 20 + 33) / 3 = 63 / 3 = 21.
    expect(Net.getAveragePing([10, 20, 33])).toBe(21);
  });
});

describe("the reachability check", () => {
  it("succeeds when a connection opens and fails when none does", async () => {
    await expect(Net.isReachable("127.0.0.1", server.port)).resolves.toBeUndefined();
    await expect(Net.isReachable("127.0.0.1", await closedPort())).rejects.toThrow();
  });

  it("fails when no service host is set", async () => {
    // The first call takes the missing host without complaint; the failure comes as a rejection
    // from the function it returns.
    await expect(Net.isAvailable()()).rejects.toThrow(/service host/);
  });
});

describe("addresses", () => {
  const info = (address: string, family: "IPv4" | "IPv6", internal: boolean, mac: string): NetworkInterfaceInfo =>
    ({ address, family, internal, mac, netmask: "", cidr: null }) as NetworkInterfaceInfo;

  it("take the first IPv4 interface that is not internal", () => {
    const interfaces = {
      lo: [info("127.0.0.1", "IPv4", true, "00:00:00:00:00:00")],
      eth0: [
        info("fe80::1", "IPv6", false, "aa:aa:aa:aa:aa:aa"),
        info("192.168.1.5", "IPv4", false, "bb:bb:bb:bb:bb:bb"),
      ],
      eth1: [info("10.0.0.9", "IPv4", false, "cc:cc:cc:cc:cc:cc")],
    };
    // `lo` is internal and the first entry of `eth0` is IPv6, so the second entry of `eth0` wins
    // before `eth1` matters. Address and MAC come from the same entry.
    expect(Address.firstExternalIPv4(interfaces)).toMatchObject({ address: "192.168.1.5", mac: "bb:bb:bb:bb:bb:bb" });
    expect(Address.firstExternalIPv4({ lo: interfaces.lo })).toBeUndefined();
  });

  it("of this machine come as texts", async () => {
    expect(Address.ip()).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    // A machine may have no external IPv4 interface, so either a well-formed MAC or that
    // particular failure passes.
    await Address.mac().then(
      (mac) => expect(mac).toMatch(/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/),
      (failure) => expect(String(failure)).toMatch(/No external IPv4/),
    );
  });
});

describe("host names", () => {
  it("resolve to their first address", async () => {
    expect(await Dns.lookup("127.0.0.1")).toBe("127.0.0.1");
  });
});

describe("the addresses a link may reach", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.255.0.1", true],
    ["0.0.0.0", true],
    ["169.254.10.1", true],
    ["::1", true],
    ["::", true],
    ["fe80::1", true],
    ["febf::1", true],
    ["::ffff:127.0.0.1", true],
    ["not an address", true],
    ["10.0.0.2", false],
    ["192.168.1.20", false],
    ["172.16.0.1", false],
    ["93.184.216.34", false],
    ["fec0::1", false],
    ["2001:db8::1", false],
  ])("%s is local: %s", (address, local) => {
    expect(Reach.isLocalAddress(address)).toBe(local);
  });

  it("are checked after resolving, and a given address is not looked up", async () => {
    const looked: string[] = [];
    const lookup = (host: string) => {
      looked.push(host);
      return Promise.resolve(host === "lan.test" ? "192.168.1.20" : "127.0.0.1");
    };
    await expect(Reach.resolveTarget(lookup, false)("lan.test")).resolves.toBe("192.168.1.20");
    await expect(Reach.resolveTarget(lookup, false)("10.0.0.2")).resolves.toBe("10.0.0.2");
    // The name itself gives nothing away; the address it resolves to is what gets refused, and the
    // error names it. The same name passes below, where the flag allows local addresses.
    await expect(Reach.resolveTarget(lookup, false)("home.test")).rejects.toThrow(/127\.0\.0\.1/);
    await expect(Reach.resolveTarget(lookup, true)("home.test")).resolves.toBe("127.0.0.1");
    expect(looked).toEqual(["lan.test", "home.test", "home.test"]);
  });
});
