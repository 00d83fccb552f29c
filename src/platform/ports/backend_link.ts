/** The socket to the local backend as code outside the local adapters sees it: the connection dot and the development pages. */
export type ConnState = "connecting" | "open" | "closed";

export interface BackendLink {
  readonly state: ConnState;
  /** Called on every state change; returns the cancel function. */
  onState(h: (s: ConnState) => void): () => void;
  /** Runs after every (re)connect, and at once when open; returns the cancel function. */
  onOpen(h: () => void): () => void;
  /** A raw request with its reply; fails "unavailable" while disconnected. */
  request<T = unknown>(t: string, body?: Record<string, unknown>, timeoutMs?: number): Promise<T>;
}
