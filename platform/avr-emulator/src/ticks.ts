// Reads the "tick N" lines the test programs print.
/** tickNumbers :: String -> [Number] */
export const tickNumbers = (received: string): ReadonlyArray<number> =>
  [...received.matchAll(/tick (\d+)\r\n/g)].map((match) => Number(match[1]));
