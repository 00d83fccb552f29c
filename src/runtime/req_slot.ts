/**
 * The request id of one coin-moving action, kept across its retries. The backend answers a repeated "req"
 * with its first reply, so an action whose outcome is unknown (a time-out, a dropped line) is retried under
 * the same id and cannot move coins twice; after a reply or a definite refusal the next try is a new action.
 */
import { CodeError, errorCode } from "../core/code_error.ts";
import { randomId } from "../core/util.ts";

/** Failure codes after which the backend may or may not have acted. */
const UNKNOWN_OUTCOME = new Set(["deadline-exceeded", "unavailable", "internal", "aborted", "cancelled", "unknown", "network-request-failed"]);

/**
 * True when a failed action may have reached the backend and must be retried with the same id.
 * An orderly refusal (a translation key from the backend), a refused payload or the sign-in error is definite.
 */
export function isRetryableFailure(e: unknown): boolean {
  const code = errorCode(e);
  if (e instanceof CodeError && !code.startsWith("functions/")) return false;
  const bare = code.replace(/^(functions|auth)\//, "");
  // A failure nobody can name (no code at all) never proved that nothing happened.
  return bare === "" || UNKNOWN_OUTCOME.has(bare);
}

/** A fresh request id for one coin-moving action. */
export const newReqId = (): string => randomId(16);

export class ReqSlot {
  private id: string | null = null;

  /** `keep` tells the failures after which the action may have happened; by default `isRetryableFailure`. */
  constructor(
    private readonly length = 16,
    private readonly keep: (e: unknown) => boolean = isRetryableFailure,
  ) {}

  /** The id for the next try: the kept one, or a new one. */
  get current(): string {
    return (this.id ??= randomId(this.length));
  }

  /** Runs one try of the action under the current id; keeps the id only when the try may be retried. */
  async run<T>(action: (req: string) => Promise<T>): Promise<T> {
    const req = this.current;
    try {
      const r = await action(req);
      this.id = null;
      return r;
    } catch (e) {
      if (!this.keep(e)) this.id = null;
      throw e;
    }
  }

  /** Forgets the id, for a new action (another bet, another table). */
  reset(): void {
    this.id = null;
  }
}
