/** Callable backend functions by name. Failures carry code, message and details. */
export interface FunctionsPort {
  call(name: string, data: Record<string, unknown>, timeoutMs: number): Promise<unknown>;
}
