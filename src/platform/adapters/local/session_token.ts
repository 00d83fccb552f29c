/**
 * The local backend's session token, shared by the local adapters: the sign-in adapter sets it,
 * the document, file and function adapters read it for their requests.
 */
let token: string | null = null;
const listeners = new Set<(t: string | null) => void>();

export function currentToken(): string | null {
  return token;
}

/** Only the sign-in adapter calls this. */
export function setToken(t: string | null): void {
  if (t === token) return;
  token = t;
  for (const l of [...listeners]) l(t);
}

export function onTokenChange(fn: (t: string | null) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
