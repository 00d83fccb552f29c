/** Accounts and profiles: the user's own document, ids, private fields, account set-up and deletion. */
import type { accountDeleteContract } from "../../contracts/account_delete.ts";
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import { canAnimatedPhoto, isOwnerAccount } from "../../core/perms.ts";
import {
  cleanColor,
  cleanInterests,
  cleanSignInPhoto,
  nameLengthOk,
  newUserFields,
  newWallet,
  squashName,
  welcomeBonusOf,
  welcomeText,
} from "../../core/profile_fields.ts";
import { kJoluIdRx, isPublicIdForm, parsePublicId, publicIdOf, searchPublicId } from "../../core/pubid.ts";
import { callError, CodeError, errorCode, Q, Store, type DocMap } from "../store.ts";
import { quietly, reportFailure } from "../../runtime/quietly.ts";
import { timeLimited } from "../../runtime/time_limit.ts";
import { asMap, asText, clip, isSecureUrl, nowMs } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import type { AuthUser } from "../auth_service.ts";
import { CALLABLES } from "../api/callables.ts";
import type { Backend } from "../backend.ts";

export type SetupStep = "joluId" | "wallet" | "game" | "done";

/** The cleaned profile of a first set-up. */
export interface SetupProfile {
  name: string;
  color: number;
  interests: string[];
  photo: string;
}

const WALLET_READ_MS = 15_000;
type AccountDelete = typeof accountDeleteContract;

const GAME_WALLET_MS = 15_000;
const COMMIT_MS = 25_000;
const ID_DRAWS = 6;
/**
 * Codes of a set-up call that mean the backend function is missing or broken, so the app sets the account up itself.
 * "unavailable" is not one of them: the function is there but busy, and the set-up page offers its safe retry.
 */
const FALLBACK_CODES = new Set(["not-found", "internal", "unimplemented"]);
export const kMaxImageBytes = 10_485_760;
const HANDLE_RE = /^@[A-Za-z0-9_.]{3,20}$/;

/** Cleans the name, colour, interests and photo of a first set-up; a bad name fails before any request. */
export function cleanSetupProfile(user: AuthUser, profile: DocMap): SetupProfile {
  const name = squashName(profile.name);
  if (!nameLengthOk(name)) throw new CodeError("setup", "name", "err.name2to30");
  return { name, color: cleanColor(profile.color), interests: cleanInterests(profile.interests), photo: cleanSignInPhoto(user.photo) };
}

/** A picked picture's bytes, refused above 10 MiB. */
export function checkImageSize<T extends { size: number }>(bytes: T): T {
  if (bytes.size > kMaxImageBytes) throw new CodeError("avatar/too-big", "Too big", "avatar.err.tooBig");
  return bytes;
}

/** One picture from the gallery as bytes; null when the user cancels; refused above 10 MiB. */
export async function pickImageBytes(): Promise<Blob | null> {
  const picked = await platform().picker.pickImage();
  return picked ? checkImageSize(picked) : null;
}

const stamp = () => nowMs().toString(36);

function aphotoUrl(me: DocMap): string {
  const a = me.aphoto;
  return typeof a === "object" && a !== null && !Array.isArray(a) ? String((a as DocMap).url ?? "") : "";
}

function visible(u: DocMap | null): DocMap[] {
  return u && u.status !== "closing" ? [u] : [];
}

/** First set-up after sign-in: the backend's set-up (or the app's own when the backend function is missing), then the wallet check. */
export async function setupAccount(b: Backend, user: AuthUser, profile: DocMap, onStep: (step: SetupStep) => void = () => {}): Promise<string> {
  const p = cleanSetupProfile(user, profile);
  onStep("joluId");
  let reply: DocMap;
  try {
    reply = await b.callDirect(CALLABLES.accountSetup, { name: p.name, color: p.color, interests: p.interests, photo: p.photo });
  } catch (raw) {
    const e = callError(raw, "setup.err.failed");
    if (e instanceof CodeError && e.key && e.key !== "setup.err.failed") throw e;
    const code = errorCode(e).replace(/^functions\//, "");
    if (!FALLBACK_CODES.has(code)) throw e;
    reply = await createAccountInApp(b, user, p);
  }
  onStep("wallet");
  const wallet = await timeLimited(b.store.get(`wallets/${user.uid}`), WALLET_READ_MS, "Wallet read");
  if (!wallet) throw new CodeError("setup", "Wallet missing", "setup.err.wallet");
  onStep("game");
  try {
    await b.call(CALLABLES.ranked, { op: "wallet" }, GAME_WALLET_MS);
  } catch (e) {
    // The game-coin wallet is made on first play as well.
    reportFailure("accounts.setup.gameWallet", e);
  }
  onStep("done");
  return publicIdOf({ joluId: reply.joluId, customId: reply.customId });
}

/** The app's own account creation, for when the backend's set-up function is missing or failing. */
export async function createAccountInApp(b: Backend, user: AuthUser, p: SetupProfile): Promise<DocMap> {
  const uid = user.uid;
  const existingId = async (): Promise<string> => String((await b.store.get(`users/${uid}`))?.joluId ?? "");
  const first = await existingId();
  if (kJoluIdRx.test(first)) return { joluId: first, created: false };
  const config = await b.store.get("config/app");
  if (!config) throw new CodeError("not-ready", "The app is not set up yet.", "err.notReady");
  // An unreadable consent record counts as none.
  const consent = await b.store.get(`consents/${uid}`).catch(() => null);
  const policyVersion = String(consent?.acceptVersion ?? consent?.version ?? "");
  const termsVersion = String(consent?.termsAcceptVersion ?? consent?.termsVersionAccepted ?? "");
  const bonus = welcomeBonusOf(config);
  const random = platform().random;
  for (let attempt = 1; attempt <= ID_DRAWS; attempt++) {
    const id = String(10_000_000 + random.secureInt(90_000_000));
    if (await b.store.get(`ids/${id}`)) continue;
    const now = Store.serverTime();
    const batch = b.store
      .batch()
      .set(`ids/${id}`, { uid })
      .set(`users/${uid}`, {
        ...newUserFields({ ...p, joluId: id, photo: isOwnerAccount(user) ? "" : p.photo, policyVersion, termsVersion }),
        createdAt: now,
        lastSeen: Store.serverTime(),
      })
      .set(`private/${uid}`, { email: user.email.toLowerCase(), phone: user.phone, provider: user.mainMethod, createdAt: Store.serverTime() })
      .set(`wallets/${uid}`, newWallet(bonus));
    try {
      await timeLimited(batch.commit(), COMMIT_MS, "Account creation");
    } catch (e) {
      if (attempt === ID_DRAWS) throw e;
      // Another device or the backend may have been faster.
      const now = await existingId();
      if (kJoluIdRx.test(now)) return { joluId: now, created: false };
      continue;
    }
    void quietly(() =>
      b.store.set(`users/${uid}/notifs/welcome`, {
        from: uid,
        fromName: p.name,
        type: "welcome",
        text: welcomeText(config.appName, bonus),
        link: "",
        read: false,
        at: Store.serverTime(),
      }),
      "accounts.welcomeNotice",
    );
    return { joluId: id, created: true };
  }
  throw new CodeError("setup", "No JOLU ID", "setup.err.joluId");
}

export async function user(b: Backend, uid: string): Promise<DocMap | null> {
  return b.store.get(`users/${uid}`);
}

export function watchUser(b: Backend, uid: string, onData: (d: DocMap | null) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watch(`users/${uid}`, onData, onError);
}

/** Updates the own document; a given name is cleaned and its lower-case copy kept for the search. */
export async function updateMe(b: Backend, fields: DocMap): Promise<void> {
  const uid = b.uid;
  const data = { ...fields };
  if (data.name !== null && data.name !== undefined) {
    data.name = squashName(data.name);
    data.nameLower = (data.name as string).toLowerCase();
  }
  await b.store.update(`users/${uid}`, data);
}

/** The own room idle limit in seconds; null goes back to the room default. */
export async function setIdle(b: Backend, seconds: number | null): Promise<void> {
  await b.store.update(`users/${b.uid}`, { idleSec: seconds });
}

/** The presence heartbeat; nothing while the user is in vanish mode. */
export async function touchLastSeen(b: Backend): Promise<void> {
  const uid = b.uid;
  if (b.me.vanish === true) return;
  await b.store.update(`users/${uid}`, { lastSeen: Store.serverTime() });
}

export async function setPhoto(b: Backend, bytes: Blob, onProgress?: (f: number) => void): Promise<string> {
  const uid = b.uid;
  const old = String(b.me.photo ?? "");
  const url = await b.store.upload(`avatars/${uid}/a_${stamp()}.jpg`, bytes, "image/jpeg", onProgress ? { onProgress } : {});
  await setPhotoUrl(b, url);
  if (old) void quietly(() => b.store.deleteByUrl(old), "accounts.setPhoto.dropOld");
  return url;
}

/** Makes an address the profile photo; an animated photo stays (with the new poster) only while the user may keep one. */
export async function setPhotoUrl(b: Backend, url: string): Promise<void> {
  const uid = b.uid;
  const me = b.me;
  const a = aphotoUrl(me);
  const path = `users/${uid}`;
  const drop = async () => {
    await b.store.update(path, { photo: url, aphoto: null });
    void quietly(() => b.store.deleteByUrl(a), "accounts.setPhotoUrl.dropAnimated");
  };
  if (!a) return b.store.update(path, { photo: url });
  if (!canAnimatedPhoto(b.auth.current(), me)) return drop();
  try {
    await b.store.update(path, { photo: url, aphoto: { url: a, type: asMap(me.aphoto).type ?? "", poster: url } });
  } catch (e) {
    if (errorCode(e) !== "permission-denied") throw e;
    await drop();
  }
}

export async function removePhoto(b: Backend): Promise<void> {
  const old = String(b.me.photo ?? "");
  await setPhotoUrl(b, "");
  if (old) void quietly(() => b.store.deleteByUrl(old), "accounts.removePhoto.dropOld");
}

export async function setAnimPhoto(b: Backend, file: Blob, ext: string, onProgress: ((f: number) => void) | null = null): Promise<void> {
  const uid = b.uid;
  const old = aphotoUrl(b.me);
  const type = ext === "gif" ? "image/gif" : "video/mp4";
  const url = await b.store.uploadPrivate(`avatars/${uid}/v_${stamp()}.${ext}`, file, type, onProgress);
  await b.store.update(`users/${uid}`, { aphoto: { url, type: ext, poster: String(b.me.photo ?? "") } });
  if (old && old !== url) void quietly(() => b.store.deleteByUrl(old), "accounts.setAnimPhoto.dropOld");
}

export async function removeAnimPhoto(b: Backend): Promise<void> {
  const uid = b.uid;
  const old = aphotoUrl(b.me);
  await b.store.update(`users/${uid}`, { aphoto: null });
  if (old) void quietly(() => b.store.deleteByUrl(old), "accounts.removeAnimPhoto.dropOld");
}

export async function setCover(b: Backend, bytes: Blob): Promise<string> {
  const uid = b.uid;
  const old = String(b.me.cover ?? "");
  const url = await b.store.upload(`covers/${uid}/c_${stamp()}.jpg`, bytes, "image/jpeg");
  await b.store.update(`users/${uid}`, { cover: url });
  // A preset is no stored file; deleteByUrl leaves alone any address that is not the file store's own.
  if (isSecureUrl(old)) void quietly(() => b.store.deleteByUrl(old), "accounts.setCover.dropOld");
  return url;
}

export async function removeCover(b: Backend): Promise<void> {
  const uid = b.uid;
  const old = String(b.me.cover ?? "");
  await b.store.update(`users/${uid}`, { cover: "" });
  if (isSecureUrl(old)) void quietly(() => b.store.deleteByUrl(old), "accounts.removeCover.dropOld");
}

/** Stores an animated cover (a GIF, else an MP4) and points the profile at it; the previous file goes after. */
export async function setAnimCover(b: Backend, file: Blob, ext: string): Promise<void> {
  const uid = b.uid;
  const ac = b.me.acover;
  const old = typeof ac === "object" && ac !== null && !Array.isArray(ac) ? String((ac as DocMap).url ?? "") : "";
  const type = ext === "gif" ? "image/gif" : "video/mp4";
  const url = await b.store.uploadPrivate(`covers/${uid}/v_${stamp()}.${ext}`, file, type, null);
  await b.store.update(`users/${uid}`, { acover: { url, type: ext, poster: asText(b.me.cover) } });
  if (old && old !== url) void quietly(() => b.store.deleteByUrl(old), "accounts.setAnimCover.dropOld");
}

export async function removeAnimCover(b: Backend): Promise<void> {
  const uid = b.uid;
  const ac = b.me.acover;
  const old = typeof ac === "object" && ac !== null && !Array.isArray(ac) ? String((ac as DocMap).url ?? "") : "";
  await b.store.update(`users/${uid}`, { acover: null });
  if (old) void quietly(() => b.store.deleteByUrl(old), "accounts.removeAnimCover.dropOld");
}

/**
 * Users by handle ("@name"), by public id in any typed form the install shows, or by name prefix (at most 20); an id
 * that finds nobody is searched as a name too.
 */
export async function searchUsers(b: Backend, text: string): Promise<DocMap[]> {
  const t = text.trim();
  if (!t) return [];
  if (HANDLE_RE.test(t)) {
    const h = await b.store.get(`handles/${t.slice(1).toLowerCase()}`);
    const uid = typeof h?.uid === "string" ? h.uid : "";
    return uid ? visible(await b.store.get(`users/${uid}`)) : [];
  }
  const id = searchPublicId(t);
  if (id) {
    const d = await b.store.get(`ids/${id}`);
    const uid = typeof d?.uid === "string" ? d.uid : "";
    const hit = uid ? visible(await b.store.get(`users/${uid}`)) : [];
    if (hit.length > 0) return hit;
  }
  const low = t.toLowerCase();
  const found = await b.store.list("users", new Q({ where: [["nameLower", ">=", low], ["nameLower", "<=", low + "\uf8ff"]], order: ["nameLower"], limit: 20 }));
  return found.filter((u) => u.status !== "closing");
}

/** The 8-digit account id behind any typed public id, or the empty text; never fails. */
export async function idLookup(b: Backend, typed: string): Promise<string> {
  const id = parsePublicId(typed);
  if (!id) return "";
  if (!isPublicIdForm(id)) return id;
  try {
    const r = await b.callDirect(CALLABLES.idLookup, { id });
    return asText(r.joluId);
  } catch {
    return "";
  }
}

/** Keeps private/<uid> in line with the sign-in account's e-mail and phone; the set-up creates it. */
export async function syncPrivate(b: Backend, user: AuthUser): Promise<void> {
  const want = { email: user.email.toLowerCase(), phone: user.phone };
  const path = `private/${user.uid}`;
  const cur = await b.store.get(path);
  if (!cur) return;
  if (String(cur.email ?? "") === want.email && String(cur.phone ?? "") === want.phone) return;
  await b.store.update(path, want);
}

export async function refreshAccount(b: Backend): Promise<void> {
  const user = await b.auth.reload();
  if (!user) return;
  try {
    await syncPrivate(b, user);
  } catch (e) {
    // The contact copy catches up at the next refresh.
    reportFailure("accounts.refresh.syncPrivate", e);
  }
}

/** A request of a user who lost access; works signed out. */
export async function recoveryTicket(b: Backend, m: DocMap, uid: string | null): Promise<string> {
  return b.store.add("recovery", {
    joluId: clip(String(m.joluId ?? "").replace(/\s+/g, ""), 12),
    email: clip(m.email ?? "", 200),
    details: clip(m.details ?? "", 1000),
    status: "open",
    at: Store.serverTime(),
    byUid: uid ?? null,
  });
}

/** The deletion callable: "status", "request" {confirm, forfeit} and "cancel". */
export async function deleteAccount<K extends OpOf<AccountDelete>>(b: Backend, op: K, ...extra: NoInfer<OpArgs<AccountDelete, K>>): Promise<DocMap> {
  if (op === "request") await b.auth.reload();
  try {
    return await b.callDirect(CALLABLES.accountDelete, opPayload(CALLABLES.accountDelete, op, ...extra));
  } catch (e) {
    throw callError(e, "del.err.server");
  }
}
