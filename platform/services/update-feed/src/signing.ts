// Checksums and signatures of update files, as the feed publishes them.
import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";

/** sha512Base64 :: Bytes -> String */
export const sha512Base64 = (bytes: Uint8Array): string => createHash("sha512").update(bytes).digest("base64");

/** signUpdate :: PrivateKey -> Bytes -> String — an Ed25519 signature over the file, in base64. */
export const signUpdate = (privateKey: KeyObject | string, bytes: Uint8Array): string =>
  sign(null, bytes, privateKey).toString("base64");

/** generateUpdateKeys :: () -> { publicKey, privateKey } — PEM texts of a fresh Ed25519 pair. */
export const generateUpdateKeys = (): { readonly publicKey: string; readonly privateKey: string } => {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  return {
    publicKey: publicKey.export({ type: "spki", format: "pem" }).toString(),
    privateKey: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
  };
};
