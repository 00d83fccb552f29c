import type { ClockPort } from "../../ports/clock.ts";
import { CallableError, type FunctionsPort } from "../../ports/functions.ts";

export interface FakeCall {
  name: string;
  data: Record<string, unknown>;
  timeoutMs: number;
}

export type FakeHandler = (data: Record<string, unknown>) => unknown;

/**
 * Callables for unit tests: tests answer a name with a handler (its return value is the reply; a thrown
 * CallableError is the refusal) and read back every call made. Data and replies cross a JSON copy, as on the wire.
 * An unanswered name fails "not-found"; a handler slower than the call's deadline fails "deadline-exceeded".
 */
export class FakeFunctions implements FunctionsPort {
  readonly calls: FakeCall[] = [];
  private readonly handlers = new Map<string, FakeHandler>();

  constructor(private readonly clock: () => ClockPort) {}

  answer(name: string, handler: FakeHandler | null): this {
    if (handler) this.handlers.set(name, handler);
    else this.handlers.delete(name);
    return this;
  }

  /** Makes the named callable refuse with code, message and details. */
  refuse(name: string, code: string, details?: unknown, message = ""): this {
    return this.answer(name, () => {
      throw new CallableError(code, message, details);
    });
  }

  callsOf(name: string): FakeCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  call(name: string, data: Record<string, unknown>, timeoutMs: number): Promise<unknown> {
    const copy = JSON.parse(JSON.stringify(data ?? {})) as Record<string, unknown>;
    this.calls.push({ name, data: copy, timeoutMs });
    const handler = this.handlers.get(name);
    if (!handler) return Promise.reject(new CallableError("not-found", `No callable named ${name}`));
    const clock = this.clock();
    return new Promise((resolve, reject) => {
      const timer = clock.setTimeout(() => reject(new CallableError("deadline-exceeded", `No answer from ${name}`)), timeoutMs);
      Promise.resolve()
        .then(() => handler(copy))
        .then(
          (r) => {
            clock.clear(timer);
            resolve(r === undefined ? null : (JSON.parse(JSON.stringify(r)) as unknown));
          },
          (e: unknown) => {
            clock.clear(timer);
            reject(e instanceof CallableError ? e : new CallableError("internal", "Internal error"));
          },
        );
    });
  }
}
