import http from "node:http";
import type { AddressInfo } from "node:net";
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from "jose";

/** The claims of a Google ID token; a test overrides any of them (undefined leaves one out). */
export interface GoogleClaims extends JWTPayload {
  email?: string;
  email_verified?: unknown;
  name?: string;
}

export interface TokenOptions {
  /** Signs with a key outside the served set, under the set's key id (a forger's guess) or one of its own. */
  signer?: "own" | "stranger-same-kid" | "stranger";
  /** Protected header overrides (an alg the backend must not take, say). */
  header?: Record<string, unknown>;
}

/** Google's side for tests: a key set served over local HTTP and the ID tokens its key signs. */
export interface FakeGoogle {
  /** The key set's address (the setting JOLU_GOOGLE_KEYS_URL). */
  keysUrl: string;
  clientId: string;
  /** An ID token for the account, valid for an hour from now unless the claims say otherwise. */
  token(claims?: GoogleClaims, options?: TokenOptions): Promise<string>;
  stop(): Promise<void>;
}

const KID = "fake-google-1";

/** now: the time tokens are issued at (a test's own clock, milliseconds). */
export async function startFakeGoogle(now: () => number, clientId = "jolu-test.apps.googleusercontent.com"): Promise<FakeGoogle> {
  const own = await generateKeyPair("RS256");
  const stranger = await generateKeyPair("RS256");
  const jwks = JSON.stringify({ keys: [{ ...(await exportJWK(own.publicKey)), kid: KID, alg: "RS256", use: "sig" }] });
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(jwks);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    keysUrl: `http://127.0.0.1:${port}/oauth2/v3/certs`,
    clientId,
    async token(claims = {}, options = {}) {
      const at = Math.floor(now() / 1000);
      const body: GoogleClaims = {
        iss: "https://accounts.google.com",
        aud: clientId,
        sub: "100000000000000000001",
        email: "gia@gmail.test",
        email_verified: true,
        name: "Gia",
        iat: at,
        exp: at + 3600,
        ...claims,
      };
      for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
      const signer = options.signer ?? "own";
      const key: CryptoKey = signer === "own" ? own.privateKey : stranger.privateKey;
      const kid = signer === "stranger" ? "fake-google-unknown" : KID;
      return new SignJWT(body).setProtectedHeader({ alg: "RS256", kid, typ: "JWT", ...options.header }).sign(key);
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
