// The mock binding ships its types outside its package exports; this is the part the tests use.
declare module "@serialport/binding-mock" {
  type PortInfo = {
    path: string;
    manufacturer: string | undefined;
    serialNumber: string | undefined;
    pnpId: string | undefined;
    locationId: string | undefined;
    productId: string | undefined;
    vendorId: string | undefined;
  };
  type MockPort = {
    flush(): Promise<void>;
    close(): Promise<void>;
    set(lines: object): Promise<void>;
  };
  export const MockBinding: {
    reset(): void;
    createPort(path: string, options?: { manufacturer?: string; vendorId?: string; productId?: string }): void;
    list(): Promise<PortInfo[]>;
    open(options: { path: string; baudRate: number }): Promise<MockPort>;
  };
}
