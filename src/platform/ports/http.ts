/** Plain GET downloads with time limits and a streamed body (film, movie and video caches). */
export interface HttpOptions {
  /** Limit until the connection stands; where the platform cannot tell it from the headers, it bounds them too. */
  connectTimeoutMs?: number;
  /** Limit until the response headers arrive, counted from the request. */
  headTimeoutMs?: number;
  /** Limit between two body chunks. */
  idleTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: AsyncIterable<Uint8Array>;
  /** Ends the request and drops the rest of the body; calling it twice is harmless. */
  close(): void;
}

export interface HttpPort {
  /** Fails with PlatformError "timeout" past a limit, or a network error. */
  get(url: string, opts?: HttpOptions): Promise<HttpResponse>;
}
