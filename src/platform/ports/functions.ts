/** Callable backend functions by name. Failures carry code, message and details. */
export interface FunctionsPort {
  /**
   * Calls the named function with data and waits at most timeoutMs for its reply. A refusal or a
   * passed deadline fails with a CallableError; a failure before the request left stays the adapter's error.
   */
  call(name: string, data: Record<string, unknown>, timeoutMs: number): Promise<unknown>;
}

/**
 * A callable's failure as every functions adapter reports it: the backend's bare code ("unavailable",
 * "deadline-exceeded", "permission-denied" ...), its message and its details ({tk, tv} for an orderly refusal).
 */
export class CallableError extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = "CallableError";
    // Adapters hand over the bare code; a "functions/" prefix is added once, by the error mapping.
    this.code = code.startsWith("functions/") ? code.slice("functions/".length) : code;
    this.details = details ?? null;
  }
}
