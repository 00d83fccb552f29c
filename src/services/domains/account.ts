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
import { kJoluIdRx, isPublicIdForm, parsePublicId, publicIdOf } from "../../core/pubid.ts";
import { callError, CodeError, errorCode, Q, Store, type DocMap } from "../store.ts";
import { quietly, reportFailure } from "../../core/quietly.ts";
import { timeLimited } from "../../core/time_limit.ts";
import { asMap, asText, clip, isSecureUrl, nowMs } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import type { AuthUser } from "../auth_service.ts";
import { CALLABLES } from "../api/callables.ts";
import { apiOps } from "./ops.ts";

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

export const accountOps = apiOps({
  /** First set-up after sign-in: the backend's set-up (or the app's own when the backend function is missing), then the wallet check. */
  async setupAccount(user: AuthUser, profile: DocMap, onStep: (step: SetupStep) => void = () => {}): Promise<string> {
    const p = cleanSetupProfile(user, profile);
    onStep("joluId");
    let reply: DocMap;
    try {
      reply = await this.callDirect(CALLABLES.accountSetup, { name: p.name, color: p.color, interests: p.interests, photo: p.photo });
    } catch (raw) {
      const e = callError(raw, "setup.err.failed");
      if (e instanceof CodeError && e.key && e.key !== "setup.err.failed") throw e;
      const code = errorCode(e).replace(/^functions\//, "");
      if (!FALLBACK_CODES.has(code)) throw e;
      reply = await this.createAccountInApp(user, p);
    }
    onStep("wallet");
    const wallet = await timeLimited(this.store.get(`wallets/${user.uid}`), WALLET_READ_MS, "Wallet read");
    if (!wallet) throw new CodeError("setup", "Wallet missing", "setup.err.wallet");
    onStep("game");
    try {
      await this.callListed(CALLABLES.ranked, { op: "wallet" }, GAME_WALLET_MS);
    } catch (e) {
      // The game-coin wallet is made on first play as well.
      reportFailure("accounts.setup.gameWallet", e);
    }
    onStep("done");
    return publicIdOf({ joluId: reply.joluId, customId: reply.customId });
  },

  /** The app's own account creation, for when the backend's set-up function is missing or failing. */
  async createAccountInApp(user: AuthUser, p: SetupProfile): Promise<DocMap> {
    const uid = user.uid;
    const existingId = async (): Promise<string> => String((await this.store.get(`users/${uid}`))?.joluId ?? "");
    const first = await existingId();
    if (kJoluIdRx.test(first)) return { joluId: first, created: false };
    const config = await this.store.get("config/app");
    if (!config) throw new CodeError("not-ready", "The app is not set up yet.", "err.notReady");
    // An unreadable consent record counts as none.
    const consent = await this.store.get(`consents/${uid}`).catch(() => null);
    const policyVersion = String(consent?.acceptVersion ?? consent?.version ?? "");
    const termsVersion = String(consent?.termsAcceptVersion ?? consent?.termsVersionAccepted ?? "");
    const bonus = welcomeBonusOf(config);
    const random = platform().random;
    for (let attempt = 1; attempt <= ID_DRAWS; attempt++) {
      const id = String(10_000_000 + random.secureInt(90_000_000));
      if (await this.store.get(`ids/${id}`)) continue;
      const now = Store.serverTime();
      const batch = this.store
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
        this.store.set(`users/${uid}/notifs/welcome`, {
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
  },

  async user(uid: string): Promise<DocMap | null> {
    return this.store.get(`users/${uid}`);
  },

  watchUser(uid: string, onData: (d: DocMap | null) => void, onError?: (e: unknown) => void): Cancel {
    return this.store.watch(`users/${uid}`, onData, onError);
  },

  /** Updates the own document; a given name is cleaned and its lower-case copy kept for the search. */
  async updateMe(fields: DocMap): Promise<void> {
    const uid = this.uid;
    const data = { ...fields };
    if (data.name !== null && data.name !== undefined) {
      data.name = squashName(data.name);
      data.nameLower = (data.name as string).toLowerCase();
    }
    await this.store.update(`users/${uid}`, data);
  },

  async setIdle(seconds: number): Promise<void> {
    await this.store.update(`users/${this.uid}`, { idleSec: seconds });
  },

  /** The presence heartbeat; nothing while the user is in vanish mode. */
  async touchLastSeen(): Promise<void> {
    const uid = this.uid;
    if (this.me.vanish === true) return;
    await this.store.update(`users/${uid}`, { lastSeen: Store.serverTime() });
  },

  async setPhoto(bytes: Blob, onProgress?: (f: number) => void): Promise<string> {
    const uid = this.uid;
    const old = String(this.me.photo ?? "");
    const url = await this.store.upload(`avatars/${uid}/a_${stamp()}.jpg`, bytes, "image/jpeg", onProgress ? { onProgress } : {});
    await this.setPhotoUrl(url);
    if (old) void quietly(() => this.store.deleteByUrl(old), "accounts.setPhoto.dropOld");
    return url;
  },

  /** Makes an address the profile photo; an animated photo stays (with the new poster) only while the user may keep one. */
  async setPhotoUrl(url: string): Promise<void> {
    const uid = this.uid;
    const me = this.me;
    const a = aphotoUrl(me);
    const path = `users/${uid}`;
    const drop = async () => {
      await this.store.update(path, { photo: url, aphoto: null });
      void quietly(() => this.store.deleteByUrl(a), "accounts.setPhotoUrl.dropAnimated");
    };
    if (!a) return this.store.update(path, { photo: url });
    if (!canAnimatedPhoto(this.auth.current(), me)) return drop();
    try {
      await this.store.update(path, { photo: url, aphoto: { url: a, type: asMap(me.aphoto).type ?? "", poster: url } });
    } catch (e) {
      if (errorCode(e) !== "permission-denied") throw e;
      await drop();
    }
  },

  async removePhoto(): Promise<void> {
    const old = String(this.me.photo ?? "");
    await this.setPhotoUrl("");
    if (old) void quietly(() => this.store.deleteByUrl(old), "accounts.removePhoto.dropOld");
  },

  async setAnimPhoto(file: Blob, ext: string, onProgress: ((f: number) => void) | null = null): Promise<void> {
    const uid = this.uid;
    const old = aphotoUrl(this.me);
    const type = ext === "gif" ? "image/gif" : "video/mp4";
    const url = await this.store.uploadPrivate(`avatars/${uid}/v_${stamp()}.${ext}`, file, type, onProgress);
    await this.store.update(`users/${uid}`, { aphoto: { url, type: ext, poster: String(this.me.photo ?? "") } });
    if (old && old !== url) void quietly(() => this.store.deleteByUrl(old), "accounts.setAnimPhoto.dropOld");
  },

  async removeAnimPhoto(): Promise<void> {
    const uid = this.uid;
    const old = aphotoUrl(this.me);
    await this.store.update(`users/${uid}`, { aphoto: null });
    if (old) void quietly(() => this.store.deleteByUrl(old), "accounts.removeAnimPhoto.dropOld");
  },

  async setCover(bytes: Blob): Promise<string> {
    const uid = this.uid;
    const old = String(this.me.cover ?? "");
    const url = await this.store.upload(`covers/${uid}/c_${stamp()}.jpg`, bytes, "image/jpeg");
    await this.store.update(`users/${uid}`, { cover: url });
    // A preset is no stored file; deleteByUrl leaves alone any address that is not the file store's own.
    if (isSecureUrl(old)) void quietly(() => this.store.deleteByUrl(old), "accounts.setCover.dropOld");
    return url;
  },

  async removeCover(): Promise<void> {
    const uid = this.uid;
    const old = String(this.me.cover ?? "");
    await this.store.update(`users/${uid}`, { cover: "" });
    if (isSecureUrl(old)) void quietly(() => this.store.deleteByUrl(old), "accounts.removeCover.dropOld");
  },

  /** Stores an animated cover (a GIF, else an MP4) and points the profile at it; the previous file goes after. */
  async setAnimCover(file: Blob, ext: string): Promise<void> {
    const uid = this.uid;
    const ac = this.me.acover;
    const old = typeof ac === "object" && ac !== null && !Array.isArray(ac) ? String((ac as DocMap).url ?? "") : "";
    const type = ext === "gif" ? "image/gif" : "video/mp4";
    const url = await this.store.uploadPrivate(`covers/${uid}/v_${stamp()}.${ext}`, file, type, null);
    await this.store.update(`users/${uid}`, { acover: { url, type: ext, poster: asText(this.me.cover) } });
    if (old && old !== url) void quietly(() => this.store.deleteByUrl(old), "accounts.setAnimCover.dropOld");
  },

  async removeAnimCover(): Promise<void> {
    const uid = this.uid;
    const ac = this.me.acover;
    const old = typeof ac === "object" && ac !== null && !Array.isArray(ac) ? String((ac as DocMap).url ?? "") : "";
    await this.store.update(`users/${uid}`, { acover: null });
    if (old) void quietly(() => this.store.deleteByUrl(old), "accounts.removeAnimCover.dropOld");
  },

  /** Users by handle ("@name"), by public id in any typed form, or by name prefix (at most 20). */
  async searchUsers(text: string): Promise<DocMap[]> {
    const t = text.trim();
    if (!t) return [];
    if (HANDLE_RE.test(t)) {
      const h = await this.store.get(`handles/${t.slice(1).toLowerCase()}`);
      const uid = typeof h?.uid === "string" ? h.uid : "";
      return uid ? visible(await this.store.get(`users/${uid}`)) : [];
    }
    const id = parsePublicId(t);
    if (id) {
      const d = await this.store.get(`ids/${id}`);
      const uid = typeof d?.uid === "string" ? d.uid : "";
      return uid ? visible(await this.store.get(`users/${uid}`)) : [];
    }
    const low = t.toLowerCase();
    const found = await this.store.list("users", new Q({ where: [["nameLower", ">=", low], ["nameLower", "<=", low + "\uf8ff"]], order: ["nameLower"], limit: 20 }));
    return found.filter((u) => u.status !== "closing");
  },

  /** The 8-digit account id behind any typed public id, or the empty text; never fails. */
  async idLookup(typed: string): Promise<string> {
    const id = parsePublicId(typed);
    if (!id) return "";
    if (!isPublicIdForm(id)) return id;
    try {
      const r = await this.callDirect(CALLABLES.idLookup, { id });
      return asText(r.joluId);
    } catch {
      return "";
    }
  },

  /** Keeps private/<uid> in line with the sign-in account's e-mail and phone; the set-up creates it. */
  async syncPrivate(user: AuthUser): Promise<void> {
    const want = { email: user.email.toLowerCase(), phone: user.phone };
    const path = `private/${user.uid}`;
    const cur = await this.store.get(path);
    if (!cur) return;
    if (String(cur.email ?? "") === want.email && String(cur.phone ?? "") === want.phone) return;
    await this.store.update(path, want);
  },

  async refreshAccount(): Promise<void> {
    const user = await this.auth.reload();
    if (!user) return;
    try {
      await this.syncPrivate(user);
    } catch (e) {
      // The contact copy catches up at the next refresh.
      reportFailure("accounts.refresh.syncPrivate", e);
    }
  },

  /** A request of a user who lost access; works signed out. */
  async recoveryTicket(m: DocMap, uid: string | null): Promise<string> {
    return this.store.add("recovery", {
      joluId: clip(String(m.joluId ?? "").replace(/\s+/g, ""), 12),
      email: clip(m.email ?? "", 200),
      details: clip(m.details ?? "", 1000),
      status: "open",
      at: Store.serverTime(),
      byUid: uid ?? null,
    });
  },

  /** The deletion callable: "status", "request" {confirm, forfeit} and "cancel". */
  async deleteAccount<K extends OpOf<AccountDelete>>(op: K, ...extra: NoInfer<OpArgs<AccountDelete, K>>): Promise<DocMap> {
    if (op === "request") await this.auth.reload();
    try {
      return await this.callDirect(CALLABLES.accountDelete, opPayload(CALLABLES.accountDelete, op, ...extra));
    } catch (e) {
      throw callError(e, "del.err.server");
    }
  },
});
