import { createRemoteJWKSet, errors, jwtVerify } from "jose";
import { HttpError } from "../http/respond.ts";

/** Both spellings Google signs its ID tokens with. */
const ISSUERS = ["accounts.google.com", "https://accounts.google.com"];

/** The Google account an ID token vouches for. */
export interface GoogleAccount {
  /** Google's own id of the account; it stays when the address changes. */
  subject: string;
  email: string;
  name: string | null;
}

/** Checks a Google ID token; a refused one fails with an HttpError the client words. */
export type GoogleTokenCheck = (idToken: string) => Promise<GoogleAccount>;

const refused = (message: string) => new HttpError(400, "invalid-provider-token", message);

// Failures that say the token is bad; any other one (the key set cannot be fetched or read) is this server's trouble.
const TOKEN_FAULTS = [
  errors.JWTExpired,
  errors.JWTClaimValidationFailed,
  errors.JWTInvalid,
  errors.JWSInvalid,
  errors.JWSSignatureVerificationFailed,
  errors.JWKSNoMatchingKey,
  errors.JWKSMultipleMatchingKeys,
  errors.JOSEAlgNotAllowed,
  errors.JOSENotSupported,
];

/**
 * Checks Google ID tokens against the key set at keysUrl: signature, issuer, audience (this app's client id) and
 * expiry at the backend's clock, and an address Google has verified. The keys are fetched once and again when a
 * token names a key the set does not hold (Google rotates them).
 */
export function googleTokenCheck(clientId: string, keysUrl: string, now: () => number): GoogleTokenCheck {
  const keys = createRemoteJWKSet(new URL(keysUrl));
  return async (idToken) => {
    let claims: Record<string, unknown>;
    try {
      ({ payload: claims } = await jwtVerify(idToken, keys, {
        issuer: ISSUERS,
        audience: clientId,
        algorithms: ["RS256"],
        requiredClaims: ["exp", "sub", "email"],
        currentDate: new Date(now()),
        clockTolerance: 5,
      }));
    } catch (e) {
      if (TOKEN_FAULTS.some((t) => e instanceof t)) throw refused("The Google sign-in token is invalid or has expired.");
      throw new HttpError(503, "provider-unavailable", "Google's signing keys cannot be fetched right now.");
    }
    const { sub, email, email_verified: verified, name } = claims;
    if (typeof sub !== "string" || !sub || typeof email !== "string" || !email) throw refused("The Google sign-in token names no account.");
    // Only an address Google has checked may become the account's, and count towards the owner's.
    if (verified !== true) throw new HttpError(400, "unverified-email", "Google has not verified this account's e-mail address.");
    return { subject: sub, email: email.trim().toLowerCase(), name: typeof name === "string" && name.trim() ? name.trim().slice(0, 256) : null };
  };
}
