/**
 * The one handle the domain modules take: the documents (the Store), the callables typed by their contracts,
 * and the sources AppState installs for who is signed in, the own profile and the merged configuration.
 * The facade (`Api`) is a Backend, so `Api.instance` is the handle every domain function gets.
 */
import type { Contract, PayloadIn } from "../contracts/contract.ts";
import { callError, signInError } from "../core/code_error.ts";
import { defaultAppConfig } from "../core/default_config.ts";
import { nowMs, randomId } from "../core/util.ts";
import type { CallableSpec, CallFnSpec } from "./api/callables.ts";
import { AuthService } from "./auth_service.ts";
import { Store, type DocMap } from "./store.ts";

export interface BackendDeps {
  store?: Store;
  auth?: AuthService;
}

/** The built-in configuration, until AppState installs the merged one. */
const builtInConfig = defaultAppConfig();

export class Backend {
  readonly store: Store;
  readonly auth: AuthService;
  uidSource: () => string | null | undefined = () => null;
  profileSource: () => DocMap = () => ({});
  configSource: () => DocMap = () => builtInConfig;
  /** This run of the app; a restart makes a new one, so the backend tells two runs on one device apart. */
  readonly sessionId: string;
  /** A placeholder until AppState's boot writes the persisted device id. */
  deviceId: string;
  /** The last known voice-session map: {roomId, sid, dev}. */
  lastSession: DocMap | null = null;
  /** The room this app is in. */
  roomId: string | null = null;

  constructor(deps: BackendDeps = {}) {
    this.store = deps.store ?? new Store();
    this.auth = deps.auth ?? new AuthService();
    this.sessionId = "s" + nowMs().toString(36) + randomId(8);
    this.deviceId = "d-" + randomId(12);
  }

  /** The signed-in user id; fails with the sign-in error when nobody is signed in. */
  get uid(): string {
    const uid = this.uidSource();
    if (!uid) throw signInError();
    return uid;
  }

  get uidOrNull(): string | null {
    return this.uidSource() || null;
  }

  /** The user's own document (AppState's map: read it, never change it); empty before it arrives. */
  get me(): DocMap {
    return this.profileSource();
  }

  get config(): DocMap {
    return this.configSource();
  }

  /**
   * Calls a backend function for the signed-in user: nothing is sent when signed out; failures come back
   * as CodeError with the backend's key, or with fallbackKey when the backend gave none.
   */
  async callFn(name: string, data: DocMap, fallbackKey: string, timeoutMs = 20_000): Promise<DocMap> {
    if (!this.uidOrNull) throw signInError();
    try {
      return await this.store.call(name, data, timeoutMs);
    } catch (e) {
      throw callError(e, fallbackKey);
    }
  }

  /** callFn with a row of CALLABLES, the payload typed by its contract; timeoutMs overrides the row's. */
  call<C extends Contract>(spec: CallFnSpec<C>, data: PayloadIn<C>, timeoutMs = spec.timeoutMs): Promise<DocMap> {
    return this.callFn(spec.name, data as DocMap, spec.fallbackKey, timeoutMs);
  }

  /** call for a function that answers a list: the reply as it came, with the same sign-in check and errors. */
  async callValue<C extends Contract>(spec: CallFnSpec<C>, data: PayloadIn<C>): Promise<unknown> {
    if (!this.uidOrNull) throw signInError();
    try {
      return await this.store.callValue(spec.name, data as DocMap, spec.timeoutMs);
    } catch (e) {
      throw callError(e, spec.fallbackKey);
    }
  }

  /** Store.call with a row of CALLABLES, the payload typed by its contract: no sign-in check, no error mapping. */
  callDirect<C extends Contract>(spec: CallableSpec<C>, data: PayloadIn<C>): Promise<DocMap> {
    return this.store.call(spec.name, data as DocMap, spec.timeoutMs);
  }
}

/** A domain's operations bound to one handle, as a facade getter gives them (`Api.instance.lucky`). */
export abstract class DomainView {
  constructor(readonly api: Backend) {}
}

/** A domain function with its handle given; a generic function stays generic. */
export function on<A extends unknown[], R>(b: Backend, f: (b: Backend, ...a: A) => R): (...a: A) => R {
  return (...a) => f(b, ...a);
}
