import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { AdminStore } from "./store/admin.ts";
import type { DocEngine } from "./store/engine.ts";

/** Process settings, read once from the environment. */
export interface Settings {
  host: string;
  port: number;
  /** Folder for the database, files and secrets, or ":memory:" for a throw-away backend. */
  dataDir: string;
  /** Folder of the built app to serve; null serves no app. */
  distDir: string | null;
  /** Development and test endpoints (/dev/...) are on only when this is set. */
  dev: boolean;
  /** Log one line per start and per failure; tests keep quiet. */
  quiet: boolean;
  /** Largest accepted file upload in bytes (JOLU_MAX_UPLOAD_MB); default 50 MiB. */
  maxUploadBytes?: number;
  /** Write the default configuration documents on the first start of an empty data folder. */
  seed?: boolean;
  /** With the seed, also write a few public demo live rooms (on for development backends). */
  demoRooms?: boolean;
  /** New accounts one network address may make per hour (JOLU_SIGNUPS_PER_HOUR). */
  signupsPerHour?: number;
  /**
   * Other origins the app is served from, which the payment page may send the buyer back to
   * (JOLU_APP_ORIGINS, comma-separated; `npm run dev` names Vite's dev server).
   */
  appOrigins?: string[];
  /**
   * The origin under which others reach this backend (JOLU_PUBLIC_ORIGIN): mailed links and file download
   * addresses point there. Unset: the
   * address it listens on. Never taken from a request, whose Host header the sender chooses.
   */
  publicOrigin?: string;
  /** The owner account's address (JOLU_OWNER_EMAIL), the build's VITE_JOLU_OWNER_EMAIL; empty or unset: no owner. */
  ownerEmail?: string;
  /**
   * Child processes that hold the WebSocket connections (JOLU_SOCKET_PROCS); 0 keeps them in this process.
   * Default: half the usable cores, at most 4, on a machine of 4 cores or more.
   */
  socketProcs?: number;
  /**
   * The OAuth client id of this app's Google sign-in (JOLU_GOOGLE_CLIENT_ID): Google's ID tokens must name it as their
   * audience. Unset: the backend checks no Google tokens.
   */
  googleClientId?: string;
  /** Where Google's signing keys are published (JOLU_GOOGLE_KEYS_URL); default GOOGLE_KEYS_URL. */
  googleKeysUrl?: string;
  /**
   * The mail server that verification, reset and change-of-address mails go out through (JOLU_SMTP_URL), such as
   * smtps://user:pass@host:465; it holds a password, so it is never logged. Unset: mails stay in the outbox.
   */
  smtpUrl?: string;
  /** The sender of those mails (JOLU_MAIL_FROM); default "JOLU <no-reply@>" the public origin's host. */
  mailFrom?: string;
  /** An https address that is sent each phone code as a POST {to, body} (JOLU_SMS_WEBHOOK); unset: codes stay in the outbox. */
  smsWebhook?: string;
  /** The bearer token of those POSTs (JOLU_SMS_TOKEN); never logged. */
  smsToken?: string;
  /** Tests only: how soon a failed delivery is tried again, how long it is tried, and how long one attempt may take (ms). */
  deliveryTimes?: { retryMs: number; giveUpMs: number; attemptMs: number };
  /** Tests only: the functions' store made over the engine by another realisation (default the local one). */
  adminStoreOver?: (engine: DocEngine) => AdminStore;
}

/** The origins of a comma-separated list; anything that is not a plain http(s) origin is dropped. */
export function parseOrigins(list: string | undefined): string[] {
  const out: string[] = [];
  for (const part of (list ?? "").split(",")) {
    try {
      const u = new URL(part.trim());
      if ((u.protocol === "http:" || u.protocol === "https:") && u.origin + "/" === u.href.replace(/\/?$/, "/")) out.push(u.origin);
    } catch {
      // not an address
    }
  }
  return out;
}

export const DEFAULT_SIGNUPS_PER_HOUR = 20;

/** Google's published key set, which signs its ID tokens. */
export const GOOGLE_KEYS_URL = "https://www.googleapis.com/oauth2/v3/certs";

/** An https address, or http on this machine's loopback (a local relay); undefined for anything else. */
export function webhookUrl(raw: string | undefined): string | undefined {
  try {
    const u = new URL((raw ?? "").trim());
    const loopback = u.hostname === "127.0.0.1" || u.hostname === "localhost" || u.hostname === "[::1]";
    return u.protocol === "https:" || (u.protocol === "http:" && loopback) ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** An smtp: or smtps: address, or undefined. */
function smtpUrlOf(raw: string | undefined): string | undefined {
  try {
    const u = new URL((raw ?? "").trim());
    return u.protocol === "smtp:" || u.protocol === "smtps:" ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** An http(s) address, or undefined for anything else. */
function httpUrl(raw: string | undefined): string | undefined {
  try {
    const u = new URL((raw ?? "").trim());
    return u.protocol === "https:" || u.protocol === "http:" ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Socket processes when the setting is not given: on a machine with cores to spare, enough to take the socket writes
 * of rooms of hundreds off the backend's thread (four carry a thousand listeners); none on a small one.
 */
export function defaultSocketProcs(cores: number): number {
  return cores >= 4 ? Math.min(4, Math.floor(cores / 2)) : 0;
}

/** Cores this process may use: the machine's, or fewer when its control group has a CPU quota (a container). */
export function usableCores(): number {
  let cpuMax = "";
  try {
    cpuMax = fs.readFileSync("/sys/fs/cgroup/cpu.max", "utf8");
  } catch {
    // No such file (no control group version 2): the machine's count stands.
  }
  return coresUnderQuota(os.availableParallelism(), cpuMax);
}

/** The cores of a control group's "cpu.max" text ("<quota> <period>", or "max" for none), at most the machine's. */
export function coresUnderQuota(machine: number, cpuMax: string): number {
  const [quota, period] = cpuMax.trim().split(/\s+/).map(Number);
  if (!Number.isFinite(quota) || !Number.isFinite(period) || !(quota! > 0) || !(period! > 0)) return machine;
  return Math.max(1, Math.min(machine, Math.floor(quota! / period!)));
}

/** JOLU_SOCKET_PROCS: unset or empty takes the default; a count up to 99 is taken as it is; anything else means none. */
function socketProcsOf(value: string | undefined, cores: number): number {
  const v = value?.trim() ?? "";
  if (!v) return defaultSocketProcs(cores);
  return /^\d{1,2}$/.test(v) ? Number(v) : 0;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, cores = usableCores()): Settings {
  const port = Number(env.PORT ?? 8080);
  return {
    host: env.HOST || "127.0.0.1",
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    dataDir: env.JOLU_DATA || path.resolve("data"),
    distDir: path.resolve(env.JOLU_DIST || "dist"),
    dev: env.JOLU_DEV === "1",
    quiet: false,
    seed: true,
    demoRooms: env.JOLU_DEV === "1",
    ...(Number(env.JOLU_MAX_UPLOAD_MB) > 0 ? { maxUploadBytes: Math.floor(Number(env.JOLU_MAX_UPLOAD_MB) * 1024 * 1024) } : {}),
    ...(/^[1-9]\d{0,6}$/.test(env.JOLU_SIGNUPS_PER_HOUR ?? "") ? { signupsPerHour: Number(env.JOLU_SIGNUPS_PER_HOUR) } : {}),
    ...(parseOrigins(env.JOLU_APP_ORIGINS).length ? { appOrigins: parseOrigins(env.JOLU_APP_ORIGINS) } : {}),
    ...(parseOrigins(env.JOLU_PUBLIC_ORIGIN).length === 1 ? { publicOrigin: parseOrigins(env.JOLU_PUBLIC_ORIGIN)[0] } : {}),
    ...(env.JOLU_OWNER_EMAIL?.trim() ? { ownerEmail: env.JOLU_OWNER_EMAIL.trim() } : {}),
    ...(env.JOLU_GOOGLE_CLIENT_ID?.trim() ? { googleClientId: env.JOLU_GOOGLE_CLIENT_ID.trim() } : {}),
    ...(httpUrl(env.JOLU_GOOGLE_KEYS_URL) ? { googleKeysUrl: httpUrl(env.JOLU_GOOGLE_KEYS_URL) } : {}),
    ...(smtpUrlOf(env.JOLU_SMTP_URL) ? { smtpUrl: smtpUrlOf(env.JOLU_SMTP_URL) } : {}),
    ...(env.JOLU_MAIL_FROM?.trim() ? { mailFrom: env.JOLU_MAIL_FROM.trim() } : {}),
    ...(webhookUrl(env.JOLU_SMS_WEBHOOK) ? { smsWebhook: webhookUrl(env.JOLU_SMS_WEBHOOK) } : {}),
    ...(env.JOLU_SMS_TOKEN?.trim() ? { smsToken: env.JOLU_SMS_TOKEN.trim() } : {}),
    socketProcs: socketProcsOf(env.JOLU_SOCKET_PROCS, cores),
  };
}
