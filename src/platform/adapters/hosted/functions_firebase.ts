import type { FirebaseApp } from "firebase/app";
import { FunctionsError, getFunctions, httpsCallable, type Functions } from "firebase/functions";
import { FUNCTIONS_REGION } from "../../../core/functions_region.ts";
import { CallableError, type FunctionsPort } from "../../ports/functions.ts";

export { FUNCTIONS_REGION };

/**
 * Callables of the hosted backend. The SDK names its codes "functions/<code>"; they leave here bare,
 * so the app's error mapping adds the prefix exactly once.
 */
export class FirebaseFunctions implements FunctionsPort {
  private fns: Functions | null = null;
  constructor(private readonly app: FirebaseApp) {}

  private get functions(): Functions {
    return (this.fns ??= getFunctions(this.app, FUNCTIONS_REGION));
  }

  async call(name: string, data: Record<string, unknown>, timeoutMs: number): Promise<unknown> {
    try {
      const r = await httpsCallable(this.functions, name, { timeout: timeoutMs })(data);
      return r.data;
    } catch (e) {
      if (e instanceof FunctionsError) throw new CallableError(e.code, e.message, e.details);
      throw e;
    }
  }
}
