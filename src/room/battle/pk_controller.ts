/**
 * The PK battle of the room the user is in: chooses the battle the room document names, follows its document (and,
 * in room mode, the opposing room's seats), reminds the backend of passed deadlines once a second and repeats
 * quick-match requests while the room waits in the queue. Battle times are read on the device clock; the backend
 * moves a battle only when its own clock agrees.
 */
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { lazy, Notifier } from "../../core/notifier.ts";
import { asInt, asMap, asText, isMap, nowMs, type Doc } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { periodic, type RoomTimer } from "../session/room_timer.ts";

/** What the controller needs of the backend and the app, so tests hand fakes. */
export interface PkDeps {
  call(op: string, data: Doc): Promise<Doc>;
  watch(id: string, onData: (d: Doc | null) => void, onError: (e: unknown) => void): Cancel;
  watchSeats(roomId: string, onData: (seats: Doc[]) => void, onError: (e: unknown) => void): Cancel;
  /** The app's user cache, whose entries a frame punishment replaces. */
  users(): Map<string, Doc>;
  now(): number;
  randomInt(bound: number): number;
}

/** What the room session hands over: its listeners, and its permission check. */
export interface PkSessionLink {
  changed(): void;
  can(permission: string): boolean;
}

const LAST_FOLLOW_MS = 20_000;
const TICK_GAP_MS = 5000;
const QUICK_GAP_MS = 5000;
const OTHERS_DELAY_MS = 6000;
const OTHERS_SPREAD_MS = 6000;

function defaultDeps(): PkDeps {
  return {
    call: (op, data) => Api.instance.pk.call(op as never, data as never),
    watch: (id, onData, onError) => Api.instance.pk.watch(id, onData, onError),
    watchSeats: (roomId, onData, onError) => Api.instance.watchSeats(roomId, onData, onError),
    users: () => AppState.instance.userCache,
    now: nowMs,
    randomInt: (bound) => platform().random.secureInt(bound),
  };
}

export class PkController extends Notifier {
  static get instance(): PkController {
    return lazy(PkController, () => new PkController(defaultDeps()));
  }

  constructor(private readonly deps: PkDeps) {
    super();
  }

  roomId: string | null = null;
  room: Doc | null = null;
  pkId: string | null = null;
  /** The followed battle's document with "id", or null. */
  pk: Doc | null = null;
  oppRoom: string | null = null;
  oppSeats: Doc[] = [];
  /** Battles whose result the user closed; kept across rooms. */
  readonly seenResults = new Set<string>();
  quickOn = false;
  lastTickAt = 0;
  lastQuickAt = 0;
  signature = "";
  private session: PkSessionLink | null = null;
  private ticker: RoomTimer | null = null;
  private pkCancel: Cancel | null = null;
  private seatsCancel: Cancel | null = null;

  /** The room session hands over its listeners and permission check here. */
  bindSession(link: PkSessionLink | null): void {
    this.session = link;
  }

  onRoom(roomId: string, room: Doc): void {
    this.roomId = roomId;
    this.room = room;
    const now = this.deps.now();
    let candidate: string | null = null;
    const last = asMap(room.pkLast);
    if (last.id !== undefined && last.id !== null && now - asInt(last.at) < LAST_FOLLOW_MS) candidate = asText(last.id);
    const cur = asMap(room.pk);
    if (cur.id !== undefined && cur.id !== null) candidate = asText(cur.id);
    if (candidate !== this.pkId) {
      this.unwatch();
      this.pkId = candidate;
      this.pk = null;
      if (candidate !== null) {
        const id = candidate;
        this.pkCancel = this.deps.watch(id, (d) => this.onPk(id, roomId, d), () => {});
      }
    }
    if (this.queue === null) this.quickOn = false;
    this.syncTicker();
    this.publish();
  }

  /** Stops following the room; closed results stay closed. Does not notify. */
  detach(): void {
    this.unwatch();
    this.ticker?.cancel();
    this.ticker = null;
    this.roomId = null;
    this.room = null;
    this.pkId = null;
    this.pk = null;
    this.quickOn = false;
    this.signature = "";
  }

  get invite(): Doc | null {
    return activeEntry(this.room?.pkInvite, this.deps.now());
  }
  get queue(): Doc | null {
    return activeEntry(this.room?.pkQueue, this.deps.now());
  }
  get isHost(): boolean {
    return this.session?.can("event.start") ?? false;
  }

  /** Any pk op, as the views send them; a quick match still waiting is polled from then on, until it is stopped. */
  async call(op: string, data: Doc = {}): Promise<Doc> {
    const r = await this.deps.call(op, data);
    if (op === "quick" && r.waiting === true) this.quickOn = true;
    if (op === "unqueue") this.quickOn = false;
    return r;
  }

  markSeen(id: string): void {
    this.seenResults.add(id);
    this.publish();
  }

  /** The battle's phase at now: "countdown", "live" or "ending" for a live battle, else its state. */
  static phase(pk: Doc | null, now: number): string | null {
    if (pk === null) return null;
    if (pk.state === "live") {
      if (now < asInt(pk.startAt)) return "countdown";
      return now < asInt(pk.endAt) ? "live" : "ending";
    }
    return asText(pk.state);
  }

  /** The room's side: always "a" outside room mode; in room mode the side naming the room, else null. */
  static sideOf(pk: Doc, roomId: string): "a" | "b" | null {
    if (pk.mode !== "room") return "a";
    if (asText(asMap(pk.a).room) === roomId) return "a";
    if (asText(asMap(pk.b).room) === roomId) return "b";
    return null;
  }

  private onPk(id: string, roomId: string, d: Doc | null): void {
    if (this.pkId !== id || this.roomId !== roomId) return;
    this.pk = d === null ? null : { ...d, id };
    const punish = asMap(d?.punish);
    if (punish.key === "frame" && Array.isArray(punish.losers)) {
      const cache = this.deps.users();
      for (const uid of punish.losers as unknown[]) {
        const u = asText(uid);
        const cached = cache.get(u);
        // Only replaced, never added: a loser nobody has looked at needs no mark.
        if (cached) cache.set(u, { ...cached, pkFrameUntil: punish.until });
      }
    }
    this.syncOppSeats();
    this.publish();
  }

  private syncOppSeats(): void {
    let opp: string | null = null;
    const pk = this.pk;
    if (pk && pk.mode === "room" && (pk.state === "live" || pk.state === "punish")) {
      const own = PkController.sideOf(pk, this.roomId ?? "");
      const other = asMap(pk[own === "b" ? "a" : "b"]);
      opp = other.room !== undefined && other.room !== null && asText(other.room) !== "" ? asText(other.room) : null;
    }
    if (opp === this.oppRoom) return;
    this.seatsCancel?.();
    this.seatsCancel = null;
    this.oppRoom = opp;
    this.oppSeats = [];
    if (opp !== null) {
      const watched = opp;
      this.seatsCancel = this.deps.watchSeats(
        watched,
        (seats) => {
          if (this.oppRoom !== watched) return;
          this.oppSeats = seats;
          this.publish();
        },
        () => {},
      );
    }
  }

  private publish(): void {
    const pk = this.pk;
    const sig = [asText(pk?.id), asText(pk?.state), asText(PkController.phase(pk, this.deps.now())), String(this.invite !== null), String(this.queue !== null)].join("|");
    if (sig !== this.signature) {
      this.signature = sig;
      this.session?.changed();
    }
    this.notify();
  }

  private get needsTicker(): boolean {
    return this.pk !== null || this.invite !== null || this.queue !== null;
  }

  private syncTicker(): void {
    if (this.needsTicker) this.ticker ??= periodic(1000, () => this.tick());
    else {
      this.ticker?.cancel();
      this.ticker = null;
    }
  }

  private tick(): void {
    const roomId = this.roomId;
    if (roomId === null) return;
    const now = this.deps.now();
    const pk = this.pk;
    if (pk) {
      const deadline = pk.state === "live" ? asInt(pk.endAt) : pk.state === "invite" ? asInt(pk.inviteUntil) : pk.state === "punish" ? asInt(pk.punishUntil) : 0;
      if (deadline > 0 && now >= deadline) {
        // The host reminds at once; everyone else a few seconds later, spread, so one room sends few reminders.
        const delay = this.isHost ? 0 : OTHERS_DELAY_MS + this.deps.randomInt(OTHERS_SPREAD_MS);
        if (now - deadline >= delay && now - this.lastTickAt > TICK_GAP_MS) {
          this.lastTickAt = now;
          this.deps.call("tick", { pk: asText(pk.id) }).catch(() => {});
        }
      }
    }
    if (this.quickOn && this.queue !== null && now - this.lastQuickAt > QUICK_GAP_MS) {
      this.lastQuickAt = now;
      this.deps.call("quick", { room: roomId }).then(
        (r) => {
          if (r.waiting === false) this.quickOn = false;
        },
        () => {},
      );
    }
    this.syncTicker();
    this.notify();
  }

  private unwatch(): void {
    this.pkCancel?.();
    this.pkCancel = null;
    this.seatsCancel?.();
    this.seatsCancel = null;
    this.oppRoom = null;
    this.oppSeats = [];
  }
}

/** A room's "pkInvite" or "pkQueue" while its "until" lies ahead. */
function activeEntry(v: unknown, now: number): Doc | null {
  if (!isMap(v)) return null;
  const m = asMap(v);
  return now < asInt(m.until) ? m : null;
}
