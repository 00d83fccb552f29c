/**
 * The functions bundle's entry (built by `npm run build:functions`): one callable per registered callable, one
 * document trigger per registered trigger and watch, and the scheduled runner of the kept jobs. The only file of
 * the backend that imports the hosted runtime's SDKs.
 */
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { FieldValue, getFirestore, Timestamp } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { getStorage } from "firebase-admin/storage";
import { logger } from "firebase-functions";
import { setGlobalOptions } from "firebase-functions/v2";
import { onDocumentWritten } from "firebase-functions/v2/firestore";
import { HttpsError, onCall, type FunctionsErrorCode } from "firebase-functions/v2/https";
import { onSchedule } from "firebase-functions/v2/scheduler";
import { FUNCTIONS_REGION } from "../../src/core/functions_region.ts";
import type { TriggerData } from "../functions/triggers.ts";
import { HostedAdminStore } from "./admin_firestore.ts";
import { hostedAccounts } from "./accounts_hosted.ts";
import type { AdminSdk, SdkAuth } from "./admin_sdk.ts";
import { HostedFileStore } from "./file_store_hosted.ts";
import { setHostedBucket } from "../files/own_origins.ts";
import { monotonicMs } from "../clock.ts";
import { setKitStopwatch } from "../../src/games/kit.ts";
import { hostedFunctions, runtimeErrorOf, seqOfEventTime, storedFormOf, type HostedDocEvent } from "./hosted_functions.ts";
import type { SdkBucket } from "./storage_sdk.ts";
import type { SdkMessaging } from "../push/push_hosted.ts";

initializeApp();
setGlobalOptions({ region: FUNCTIONS_REGION });

const SECRETS = ["JOLU_RTC_SECRET"];

let files: HostedFileStore | null = null;
// The rules a guarded commit runs take download addresses of this project's bucket only.
setHostedBucket(() => getStorage().bucket().name);
// A ranked match's absent player is played by the game's computer, whose thinking budget is real time.
setKitStopwatch(monotonicMs);

const fns = hostedFunctions({
  store: new HostedAdminStore({ db: getFirestore(), FieldValue, Timestamp } as unknown as AdminSdk),
  // Made on first use: the bucket's name comes from the runtime's configuration, absent while the code is only loaded.
  get files() {
    return (files ??= new HostedFileStore(getStorage().bucket() as unknown as SdkBucket));
  },
  settings: {
    dev: false,
    appOrigins: (process.env.JOLU_APP_ORIGINS ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter(Boolean),
  },
  ownerEmail: process.env.JOLU_OWNER_EMAIL ?? "",
  // Read on use: a secret is only in the environment of the functions that name it.
  get rtcSecret() {
    return process.env.JOLU_RTC_SECRET ?? "";
  },
  accounts: hostedAccounts(getAuth() as unknown as SdkAuth),
  messaging: () => getMessaging() as unknown as SdkMessaging,
  log: (m) => logger.info(m),
  warn: (step, e) => logger.warn(`${step} failed`, e instanceof Error ? (e.stack ?? e.message) : String(e)),
});

const out = exports as Record<string, unknown>;

for (const name of fns.callableNames()) {
  out[name] = onCall({ secrets: SECRETS }, async (request) => {
    try {
      return await fns.call(name, { data: request.data, auth: request.auth ?? null, address: request.rawRequest.ip ?? "" });
    } catch (e) {
      const err = runtimeErrorOf(e);
      throw new HttpsError(err.code as FunctionsErrorCode, err.message, err.details);
    }
  });
}

/** The change as the functions read it, or null for an event without one. */
function eventOf(event: { id: string; time: string; data?: { before: { exists: boolean; ref: { path: string }; data(): unknown }; after: { exists: boolean; ref: { path: string }; data(): unknown } } }): HostedDocEvent | null {
  const change = event.data;
  if (!change) return null;
  const data = (s: typeof change.before) => (s.exists ? (storedFormOf(s.data() ?? {}) as TriggerData) : null);
  return { path: (change.after.exists ? change.after : change.before).ref.path, before: data(change.before), after: data(change.after), seq: seqOfEventTime(event.time), id: event.id };
}

/** A function's name from a registration's: "idleSessions.member" -> "watchIdleSessionsMember" (letters and digits only). */
const fnName = (kind: string, name: string) => kind + name.split(/[^A-Za-z0-9]+/).filter(Boolean).map((w) => w[0]!.toUpperCase() + w.slice(1)).join("");

for (const t of fns.triggers()) {
  out[fnName("trigger", t.name)] = onDocumentWritten(t.pattern, async (event) => {
    const ev = eventOf(event);
    if (ev) await fns.runTrigger(t.name, ev);
  });
}

for (const w of fns.watches()) {
  out[fnName("watch", w.name)] = onDocumentWritten(w.pattern, async (event) => {
    const ev = eventOf(event);
    if (ev) await fns.runWatch(w.name, ev);
  });
}

out.runJobs = onSchedule({ schedule: "every 1 minutes", secrets: SECRETS }, async () => {
  await fns.runDueJobs();
});
