/*
 * Keeps the voice channels of the local engine in memory and carries the signalling between their
 * members over the socket hub. rtcModule registers each frame with its schema and hands it to one
 * RtcChannels, where a join verifies the token, stores the member and arms two timed jobs for its
 * grant. Leaving, being replaced, running out, a closed socket and a changed user all end in
 * remove, which keeps the maps, the jobs and the other members' view in step.
 */
import { z } from "zod";
import { onConnAuthChange, requireConnUid } from "../auth/sessions.ts";
import type { BackendContext } from "../context.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import { scheduler } from "../scheduler.ts";
import { serveStatic } from "../http/static.ts";
import { WsError, type Conn } from "../ws/hub.ts";
import { RtcTokenError, rtcTokens, type RtcGrant } from "./tokens.ts";

type Role = "audience" | "broadcaster";
type LeftReason = "quit" | "dropped" | "expired" | "replaced";

interface Member {
  conn: Conn;
  account: string;
  uid: number;
  role: Role;
  grant: RtcGrant;
  /** Prefix of the member's scheduler jobs (the token's warning and end). */
  jobs: string;
}

/** Warn this long before a token runs out, so the client fetches a fresh one in time. */
export const RTC_WARN_MS = 30_000;

const channelName = z.string().regex(/^[A-Za-z0-9_-]{1,160}$/);
const roleSchema = z.enum(["audience", "broadcaster"]);
const signalData = z.object({
  sid: z.number().int().nonnegative(),
  kind: z.enum(["offer", "answer", "ice", "video"]),
  sdp: z.string().max(200_000).optional(),
  /** With "video": whether the sender's camera is on the link. */
  on: z.boolean().optional(),
  cand: z
    .object({
      candidate: z.string().max(4000),
      sdpMid: z.string().max(64).nullable().optional(),
      sdpMLineIndex: z.number().int().min(0).max(64).nullable().optional(),
    })
    .nullable()
    .optional(),
});

/**
 * Turns a token error into a socket error: reason expired becomes token-expired, every other
 * reason invalid-token, and other errors pass on unchanged. The never return type lets callers use
 * the grant after their catch block.
 */
function refuse(e: unknown): never {
  if (e instanceof RtcTokenError) {
    throw new WsError(e.reason === "expired" ? "token-expired" : "invalid-token", e.message, { reason: e.reason });
  }
  throw e;
}

/**
 * Voice signalling for the local engine: channel membership, numeric RTC uids per account,
 * token checks (a publisher token to speak), offers, answers and ICE candidates relayed between
 * members, and the token-expiry warning.
 */
export class RtcChannels {
  /**
   * Channel name to members by RTC uid; a channel whose last member leaves is removed, so no empty
   * map is kept.
   */
  private readonly channels = new Map<string, Map<number, Member>>();
  private readonly uids = new Map<string, number>();
  private nextUid = 1000;
  private nextJob = 1;

  constructor(private readonly ctx: BackendContext) {}

  /**
   * Numbers an account on first sight, from 1000 up, and keeps that number for the life of this
   * object in every channel. The numbers must stay unique per account, since they key the members.
   */
  uidOf(account: string): number {
    let uid = this.uids.get(account);
    if (uid === undefined) this.uids.set(account, (uid = this.nextUid++));
    return uid;
  }

  members(channel: string): Member[] {
    return [...(this.channels.get(channel)?.values() ?? [])];
  }

  private memberOf(conn: Conn, channel: string): Member {
    const account = requireConnUid(conn);
    const m = this.channels.get(channel)?.get(this.uidOf(account));
    // The connection must match too: a second socket of the same account cannot act for the one
    // that joined.
    if (!m || m.conn !== conn) throw new WsError("failed-precondition", "Not in this channel");
    return m;
  }

  private broadcast(channel: string, frame: Record<string, unknown>, except?: number): void {
    const text = JSON.stringify(frame);
    for (const m of this.members(channel)) if (m.uid !== except) m.conn.sendRaw(text);
  }

  join(conn: Conn, channel: string, token: string, role: Role) {
    const account = requireConnUid(conn);
    let grant: RtcGrant;
    try {
      grant = rtcTokens(this.ctx).verify(token, channel, account);
    } catch (e) {
      refuse(e);
    }
    // Refused before any change, so a membership the account already has survives a bad request.
    if (role === "broadcaster" && grant.right !== "publisher") throw new WsError("permission-denied", "A publisher token is needed to speak");
    const uid = this.uidOf(account);
    const old = this.channels.get(channel)?.get(uid);
    // One account has one place per channel. The same socket joining again counts as quit; another
    // socket is told it was replaced.
    if (old) this.remove(old, channel, old.conn === conn ? "quit" : "replaced");
    // Looked up only after the removal: taking out the last member deletes the channel's map, and
    // a member put into that old map would be unreachable.
    let ch = this.channels.get(channel);
    if (!ch) this.channels.set(channel, (ch = new Map()));
    const m: Member = { conn, account, uid, role, grant, jobs: `rtc:${this.nextJob++}` };
    ch.set(uid, m);
    this.watchConn(conn);
    this.arm(m, channel);
    this.broadcast(channel, { t: "rtc.peer", ch: channel, ev: "joined", uid, account, role }, uid);
    return {
      uid,
      expires: grant.expires,
      members: this.members(channel)
        .filter((x) => x.uid !== uid)
        .map((x) => ({ uid: x.uid, account: x.account, role: x.role })),
    };
  }

  leave(conn: Conn, channel: string): void {
    const account = conn.uid;
    if (!account) return;
    const m = this.channels.get(channel)?.get(this.uidOf(account));
    if (m && m.conn === conn) this.remove(m, channel, "quit");
  }

  setRole(conn: Conn, channel: string, role: Role): void {
    const m = this.memberOf(conn, channel);
    if (role === "broadcaster" && m.grant.right !== "publisher") throw new WsError("permission-denied", "A publisher token is needed to speak");
    this.changeRole(m, channel, role);
  }

  renew(conn: Conn, channel: string, token: string): { expires: number; right: string } {
    const m = this.memberOf(conn, channel);
    try {
      // verify throws before the assignment, so a refused token leaves the current grant in force.
      m.grant = rtcTokens(this.ctx).verify(token, channel, m.account);
    } catch (e) {
      refuse(e);
    }
    this.arm(m, channel);
    // A publisher token does not raise the role by itself; the client asks for that with rtc.role.
    if (m.grant.right !== "publisher") this.changeRole(m, channel, "audience");
    return { expires: m.grant.expires, right: m.grant.right };
  }

  signal(conn: Conn, channel: string, to: number, data: z.infer<typeof signalData>): void {
    const from = this.memberOf(conn, channel);
    const target = this.channels.get(channel)?.get(to);
    if (!target) throw new WsError("not-found", "No such member");
    // The sender's uid comes from its membership, not from the frame, so a member cannot signal in
    // another's name.
    target.conn.send({ t: "rtc.signal", ch: channel, from: from.uid, data });
  }

  private changeRole(m: Member, channel: string, role: Role): void {
    if (m.role === role) return;
    m.role = role;
    this.broadcast(channel, { t: "rtc.peer", ch: channel, ev: "role", uid: m.uid, account: m.account, role });
  }

  private arm(m: Member, channel: string): void {
    const jobs = scheduler(this.ctx);
    // With a grant ending at 100000 the warning is due at 70000; for a token living under 30 s
    // that moment is already past when the job is set.
    jobs.at(`${m.jobs}:warn`, m.grant.expires - RTC_WARN_MS, () => m.conn.send({ t: "rtc.expiring", ch: channel }));
    jobs.at(`${m.jobs}:end`, m.grant.expires, () => {
      // A rejoin makes a new Member under the same uid, so object identity, not the uid, tells
      // whether this job is still about the present one.
      if (this.channels.get(channel)?.get(m.uid) !== m) return;
      // The clock may have been moved; only a grant that really ran out ends the membership.
      if (m.grant.expires > this.ctx.clock.now()) return this.arm(m, channel);
      this.remove(m, channel, "expired");
    });
  }

  private disarm(m: Member): void {
    const jobs = scheduler(this.ctx);
    jobs.cancel(`${m.jobs}:warn`);
    jobs.cancel(`${m.jobs}:end`);
  }

  private remove(m: Member, channel: string, reason: LeftReason): void {
    const ch = this.channels.get(channel);
    // Makes a second removal of the same member harmless and keeps a late one from taking out its
    // successor.
    if (!ch || ch.get(m.uid) !== m) return;
    // Taken out before the broadcast, so the leaver gets no word of its own leaving. The others
    // see only quit or dropped: expired and replaced both reach them as dropped.
    ch.delete(m.uid);
    if (!ch.size) this.channels.delete(channel);
    this.disarm(m);
    if (reason === "expired" || reason === "replaced") m.conn.send({ t: "rtc.removed", ch: channel, reason });
    this.broadcast(channel, { t: "rtc.peer", ch: channel, ev: "left", uid: m.uid, account: m.account, reason: reason === "quit" ? "quit" : "dropped" });
  }

  /** Drops every membership of a connection (closed socket or changed user). */
  dropConn(conn: Conn, reason: LeftReason): void {
    // Both levels are copied because remove deletes from the maps being walked.
    for (const [name, ch] of [...this.channels]) for (const m of [...ch.values()]) if (m.conn === conn) this.remove(m, name, reason);
  }

  private watchConn(conn: Conn): void {
    // One close handler per socket is enough, since dropConn goes through every channel.
    if (conn.data.has("rtc")) return;
    conn.data.set("rtc", true);
    conn.onClose(() => this.dropConn(conn, "dropped"));
  }

  close(): void {
    // Cancels the jobs without telling the members; no left frames go out on shutdown.
    for (const ch of this.channels.values()) for (const m of ch.values()) this.disarm(m);
    this.channels.clear();
  }
}

export function rtcModule(ctx: BackendContext): void {
  const rtc = new RtcChannels(ctx);
  ctx.services.set("rtc.channels", rtc);
  ctx.onClose(() => rtc.close());
  // Membership belongs to the account that joined, so a socket that changes user loses all of it;
  // the others see quit.
  onConnAuthChange(ctx, (conn) => rtc.dropConn(conn, "quit"));

  ctx.hub.on("rtc.join", z.object({ ch: channelName, token: z.string().max(2000), role: roleSchema }), (conn, f) => rtc.join(conn, f.ch, f.token, f.role));
  ctx.hub.on("rtc.leave", z.object({ ch: channelName }), (conn, f) => rtc.leave(conn, f.ch));
  ctx.hub.on("rtc.role", z.object({ ch: channelName, role: roleSchema }), (conn, f) => rtc.setRole(conn, f.ch, f.role));
  ctx.hub.on("rtc.renew", z.object({ ch: channelName, token: z.string().max(2000) }), (conn, f) => rtc.renew(conn, f.ch, f.token));
  ctx.hub.on("rtc.signal", z.object({ ch: channelName, to: z.number().int(), data: signalData }), (conn, f) => rtc.signal(conn, f.ch, f.to, f.data));

  if (ctx.settings.dev) {
    // Tests mint tokens of any right and lifetime here (an already expired one with a negative ttlMs).
    ctx.router.add("POST", "/dev/rtc/token", async (req, res) => {
      const body = z
        .object({ channel: channelName, account: z.string().min(1).max(128), publish: z.boolean(), ttlMs: z.number().int().optional() })
        .safeParse(await readJson(req));
      if (!body.success) throw new HttpError(400, "invalid-argument", "Bad token request");
      const d = body.data;
      sendJson(res, 200, { token: rtcTokens(ctx).mint({ channel: d.channel, account: d.account, right: d.publish ? "publisher" : "subscriber", ttlMs: d.ttlMs }) });
    });
    // The voice test page is part of the app bundle; it is reachable only on a development backend.
    const dist = ctx.settings.distDir;
    if (dist) {
      ctx.router.add("GET", "/dev/voice", (req, res) => {
        if (!serveStatic(dist, req, res, "/index.html")) throw new HttpError(404, "not-found", "App not built");
      });
    }
  }
}
