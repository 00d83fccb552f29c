/**
 * Everything live about one poker table while its page is open: the table, hole-card, chat, configuration and
 * wallet watches, the deadline ticks, the player's actions with their request ids, taking a seat, sitting out and
 * leaving, and the chat bookkeeping behind the seat bubbles. The backend decides everything; this state only shows
 * its documents and asks.
 */
import { CodeError } from "../../core/code_error.ts";
import { Notifier } from "../../core/notifier.ts";
import { groupDigits, numOr0 } from "../../core/poker_rules.ts";
import { randomId } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import type { LifecycleState } from "../../platform/ports/lifecycle.ts";
import { AppState } from "../../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute } from "../../runtime/router_handle.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { Api } from "../../services/api.ts";
import type { DocMap } from "../../services/store.ts";
import { showConfirm } from "../../widgets/common/sheets.tsx";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";
import { GameAudio, Sfx } from "../fx/game_audio.ts";
import { rankedPlayerBounds } from "../game_catalogue.ts";

type Cancel = () => void;

/** Asks for a buy-in between minBuy and the smaller of maxBuy and the balance; null when none is chosen. */
export type PickBuyIn = (balance: number, maxBuy: number, minBuy: number) => Promise<number | null>;
/** Asks for a private table's code; null when none is given. */
export type AskCode = () => Promise<string | null>;

export const kTickMs = 250;
/** A deadline counts as passed only this long after it, by the device clock. */
export const kTickGraceMs = 400;
/** Fewest milliseconds between two tick requests of one page. */
export const kTickGapMs = 2500;
export const kBubbleMs = 3500;
const kBubbleTimerMs = 3550;
const kChatSeenMax = 400;
const kChatSeenKeepMs = 60_000;

const isMap = (v: unknown): v is DocMap => v !== null && typeof v === "object" && !Array.isArray(v);
const mapOf = (v: unknown): DocMap => (isMap(v) ? v : {});

/** The hand in progress, or null between hands. */
export const handOf = (table: DocMap | null): DocMap | null => (table && isMap(table.hand) ? table.hand : null);
const resultOf = (table: DocMap | null): DocMap | null => (table && isMap(table.result) ? table.result : null);
const boardCount = (hand: DocMap | null) => (hand && Array.isArray(hand.board) ? hand.board.length : 0);

/** The hand number the page shows cards for: the running hand's, else the last result's. */
export function currentHandNo(table: DocMap | null): number {
  const hand = handOf(table);
  return hand ? numOr0(hand.no) : numOr0(resultOf(table)?.no);
}

export const chatRowKey = (row: DocMap): string => `${String(row.id ?? "")}|${String(row.at)}|${String(row.uid)}`;

function stop(c: Cancel | null): void {
  try {
    c?.();
  } catch {
    // Already closed.
  }
}

/** The retryable failures of a table action: the same action on the same version reuses its request id. */
const keepsRequest = (e: unknown) => e instanceof CodeError && (e.key === "poker.err.retry" || e.key === "poker.err.server");

export class PokerTableState extends Notifier {
  api: Api = Api.instance;
  table: DocMap | null = null;
  /** A private table's code, asked of the backend once seated: no table document carries it. */
  code: string | null = null;
  private codeAsked = false;
  hole: DocMap | null = null;
  error: unknown = null;
  loaded = false;
  busy = false;
  reqId: string | null = null;
  reqKey: string | null = null;
  amount: number | null = null;
  amountOpen = false;
  tickTimer: TimerHandle | null = null;
  lastTickAt = 0;
  walletCoins: number | null = null;
  active = true;
  chatRows: DocMap[] = [];
  chatSeen = new Map<string, number>();
  chatFirst = true;
  chatOn = true;
  chatReadAt = 0;
  bubbleTimer: TimerHandle | null = null;
  cancelTable: Cancel | null = null;
  cancelHole: Cancel | null = null;
  cancelChat: Cancel | null = null;
  cancelConfig: Cancel | null = null;
  cancelWallet: Cancel | null = null;
  mounted = false;
  started = false;
  /** Counts the changes of what the page shows; the timer's rebuilds leave it as it is. */
  rev = 0;
  private unlisten: Cancel[] = [];

  constructor(
    readonly id: string,
    private readonly pickBuyIn: PickBuyIn,
    private readonly askTableCode: AskCode = async () => null,
  ) {
    super();
  }

  /** Opens everything in order, once the poker and ranked parts of the facade are loaded. */
  start(): void {
    this.mounted = true;
    this.started = true;
    const p = platform();
    RankedCfg.load((onDoc, onError) => this.api.ranked.watchConfig(onDoc, onError), rankedPlayerBounds);
    this.unlisten.push(
      p.lifecycle.onState((s) => this.didChangeAppLifecycleState(s)),
      AppState.instance.listen(this.changed),
      RankedCfg.instance.listen(this.changed),
    );
    this._subscribe();
    this.cancelConfig = this.api.poker.watchConfig((doc) => this.onConfig(doc));
    this.cancelWallet = this.api.ranked.watchWallet((doc) => this.onWallet(doc));
    this.tickTimer = p.clock.setInterval(() => this.onTimer(), kTickMs);
  }

  /** The facade's parts did not load: shown as a failed table watch, whose retry loads them again. */
  failedToStart(e: unknown): void {
    this.mounted = true;
    this.onTableError(e);
  }

  /** The failure view's retry. */
  retry(): void {
    if (this.started) return this._subscribe();
    this.api.load("poker", "ranked").then(
      () => this.mounted && !this.started && this.start(),
      (e: unknown) => this.onTableError(e),
    );
  }

  dispose(): void {
    this.mounted = false;
    this.started = false;
    for (const u of this.unlisten.splice(0)) u();
    const clock = platform().clock;
    if (this.tickTimer !== null) clock.clear(this.tickTimer);
    if (this.bubbleTimer !== null) clock.clear(this.bubbleTimer);
    this.tickTimer = this.bubbleTimer = null;
    for (const c of [this.cancelTable, this.cancelHole, this.cancelWallet, this.cancelChat, this.cancelConfig]) stop(c);
    this.cancelTable = this.cancelHole = this.cancelWallet = this.cancelChat = this.cancelConfig = null;
  }

  override notify(): void {
    this.rev++;
    super.notify();
  }

  private readonly changed = (): void => {
    if (this.mounted) this.notify();
  };

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (!this.mounted) return;
    this.active = state === "resumed";
    if (this.active) this._subscribe();
  }

  /** Opens the chat, table and hole watches anew; what was shown stays until the new snapshots arrive. */
  _subscribe(): void {
    stop(this.cancelTable);
    stop(this.cancelHole);
    stop(this.cancelChat);
    const poker = this.api.poker;
    this.cancelChat = poker.watchChat(this.id, (rows) => this._onChat(rows), () => undefined);
    this.cancelTable = poker.watchTable(
      this.id,
      (doc) => this.onTable(doc),
      (e) => this.onTableError(e),
    );
    this.cancelHole = poker.watchHole(this.id, (doc) => this.onHole(doc), () => undefined);
  }

  onTable(doc: DocMap | null): void {
    if (!this.mounted) return;
    const old = this.table;
    const oldHand = handOf(old);
    const oldNo = oldHand ? numOr0(oldHand.no) : 0;
    const oldToAct = oldHand?.toAct;
    this.table = doc && this.code ? { ...doc, code: this.code } : doc;
    this.loaded = true;
    this.error = null;
    const hand = handOf(doc);
    if (!((hand ? numOr0(hand.no) : 0) === oldNo && hand?.toAct === oldToAct)) {
      this.amountOpen = false;
      this.amount = null;
    }
    if (old) this.playTableSounds(old, doc);
    this.askCode();
    this.notify();
  }

  /** The code asked for, or the one an older table's document still carries. */
  private knownCode(): string | null {
    const c = this.table?.code;
    return this.code ?? (typeof c === "string" && c !== "" ? c : null);
  }

  /** Seated at a private table: its code once, for the menu and the invitations. */
  private askCode(): void {
    if (this.codeAsked || this.knownCode() !== null || this.table?.kind !== "private" || this.mySeat() < 0) return;
    this.codeAsked = true;
    this.api.poker.code(this.id).then(
      (r) => {
        if (!this.mounted || typeof r.code !== "string" || r.code === "") return;
        this.code = r.code;
        if (this.table) this.table = { ...this.table, code: r.code };
        this.notify();
      },
      () => {
        // Asked again on the next snapshot; the menu goes without the code meanwhile.
        this.codeAsked = false;
      },
    );
  }

  private playTableSounds(old: DocMap, doc: DocMap | null): void {
    const audio = GameAudio.instance;
    const me = this.mySeat();
    const oldHand = handOf(old);
    const hand = handOf(doc);
    if (hand && numOr0(hand.no) !== (oldHand ? numOr0(oldHand.no) : 0)) audio.play(Sfx.deal);
    else if (boardCount(hand) > boardCount(oldHand)) audio.play(Sfx.flip);
    if (me >= 0 && hand && numOr0(hand.toAct) === me && !(oldHand && numOr0(oldHand.toAct) === me)) audio.play(Sfx.turn);
    const result = resultOf(doc);
    if (result && me >= 0 && numOr0(result.no) !== numOr0(resultOf(old)?.no)) {
      const winners = Array.isArray(result.winners) ? result.winners : [];
      audio.play(winners.some((w) => isMap(w) && numOr0(w.seat) === me) ? Sfx.win : Sfx.lose);
    }
  }

  onTableError(e: unknown): void {
    if (!this.mounted) return;
    this.error = e;
    this.loaded = true;
    this.notify();
  }

  onHole(doc: DocMap | null): void {
    if (!this.mounted) return;
    this.hole = doc;
    this.notify();
  }

  onConfig(doc: DocMap | null): void {
    if (!this.mounted) return;
    this.chatOn = !(doc?.chat === false);
    this.notify();
  }

  onWallet(doc: DocMap | null): void {
    if (!this.mounted || !doc) return;
    this.walletCoins = numOr0(doc.coins);
    this.notify();
  }

  /** Asks the backend to enforce a deadline that has passed by this device's clock; the backend judges it by its own. */
  onTimer(): void {
    if (!this.mounted || !this.active || !this.table) return;
    const t = this.table;
    const now = platform().clock.now();
    const hand = handOf(t);
    const due = hand ? numOr0(t.deadline) : numOr0(t.count) >= 2 ? numOr0(t.nextAt) : 0;
    if (due > 0 && now > due + kTickGraceMs && now - this.lastTickAt > kTickGapMs) {
      this.lastTickAt = now;
      try {
        this.api.poker.tick(this.id).catch(() => undefined);
      } catch {
        // Signed out: nothing to ask.
      }
    }
    // Only what moves with time (the turn ring) needs these rebuilds.
    if (hand) super.notify();
  }

  /** The index of the viewer's seat, or -1 for a spectator. */
  mySeat(): number {
    const seats = this.table?.seats;
    const uid = this.api.uidOrNull;
    if (!Array.isArray(seats) || !uid) return -1;
    return seats.findIndex((s) => isMap(s) && s.uid === uid);
  }

  /** The viewer's seat entry, or null. */
  mySeatDoc(): DocMap | null {
    const i = this.mySeat();
    const s: unknown = i >= 0 ? (this.table?.seats as unknown[])[i] : null;
    return isMap(s) ? s : null;
  }

  /** The hole cards of the hand shown, or null when the document belongs to another hand. */
  holeCards(): unknown[] | null {
    const no = currentHandNo(this.table);
    if (!this.hole || no < 1 || numOr0(this.hole.hand) !== no) return null;
    return Array.isArray(this.hole.cards) ? this.hole.cards : [];
  }

  async act(type: string, to?: number | null): Promise<void> {
    if (this.busy || !this.table) return;
    const v = numOr0(this.table.v);
    const key = `${type}:${to ?? ""}:${v}`;
    if (key !== this.reqKey) {
      this.reqId = randomId();
      this.reqKey = key;
    }
    this.busy = true;
    this.notify();
    try {
      await this.api.poker.act(this.id, type, v, this.reqId!, to);
      if (!this.mounted) return;
      GameAudio.instance.play(type === "fold" || type === "check" ? Sfx.tap : Sfx.chip);
      this.reqId = this.reqKey = null;
      this.amountOpen = false;
    } catch (e) {
      if (!keepsRequest(e)) this.reqId = this.reqKey = null;
      toastError(e);
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.notify();
      }
    }
  }

  buyInBalance(): number | null {
    return RankedCfg.instance.vcoinGames ? AppState.instance.coins : this.walletCoins;
  }

  /** Buys in and takes the empty seat; the table watch brings the taken seat. */
  async sit(seat: number): Promise<void> {
    const t = this.table;
    const cfg = mapOf(t?.cfg);
    const amount = await this.pickBuyIn(this.buyInBalance() ?? 0, numOr0(cfg.maxBuy), numOr0(cfg.minBuy));
    if (amount === null || !this.mounted) return;
    // A private table lets in only with its code, which its document does not carry: known, or typed.
    const code = t?.kind === "private" ? (this.knownCode() ?? (await this.askTableCode())) : null;
    if (t?.kind === "private" && !code) return;
    try {
      await this.api.poker.join(this.id, amount, randomId(), { seat, code });
    } catch (e) {
      toastError(e);
    }
  }

  async toggleSitOut(): Promise<void> {
    const on = !(this.mySeatDoc()?.sitOut === true);
    try {
      await this.api.poker.sitout(this.id, on);
    } catch (e) {
      toastError(e);
    }
  }

  async _leave(): Promise<void> {
    const ok = await showConfirm(tr("poker.leave"), { body: tr("poker.leaveConfirm") });
    if (!ok) return;
    let reply: DocMap;
    try {
      reply = await this.api.poker.leave(this.id);
    } catch (e) {
      toastError(e);
      return;
    }
    if (isMap(reply) && reply.queued === true) {
      showToast(tr("poker.leaveQueued"));
      return;
    }
    if (isMap(reply) && typeof reply.cashed === "number") showToast(tr("poker.cashed", { n: groupDigits(numOr0(reply.cashed)) }));
    if (!this.mounted) return;
    if (canPopRoute()) popRoute();
    else goRoute("/poker");
  }

  /** Rows newest first: remembers when each row was first seen, so only new rows raise bubbles. */
  _onChat(rows: DocMap[]): void {
    if (!this.mounted) return;
    const clock = platform().clock;
    const now = clock.now();
    let newRow = false;
    for (const row of rows) {
      const key = chatRowKey(row);
      if (this.chatSeen.has(key)) continue;
      this.chatSeen.set(key, this.chatFirst ? 0 : now);
      if (!this.chatFirst) newRow = true;
    }
    if (this.chatFirst && rows.length) this.chatReadAt = numOr0(rows[0]!.at);
    this.chatFirst = false;
    if (this.chatSeen.size > kChatSeenMax) {
      for (const [k, at] of this.chatSeen) if (at < now - kChatSeenKeepMs) this.chatSeen.delete(k);
    }
    this.chatRows = rows;
    if (newRow) {
      if (this.bubbleTimer !== null) clock.clear(this.bubbleTimer);
      this.bubbleTimer = clock.setTimeout(() => {
        this.bubbleTimer = null;
        if (this.mounted) this.notify();
      }, kBubbleTimerMs);
    }
    this.notify();
  }

  /** Seat index to the chat row shown over that seat now. */
  bubbles(now: number): Map<number, DocMap> {
    const out = new Map<number, DocMap>();
    const seenOf = new Map<number, number>();
    const app = AppState.instance;
    for (const row of this.chatRows) {
      const seen = this.chatSeen.get(chatRowKey(row));
      if (seen === undefined || seen < 1 || now - seen >= kBubbleMs) continue;
      if (app.blocked(String(row.uid ?? ""))) continue;
      const seat = numOr0(row.seat);
      const cur = out.get(seat);
      const curSeen = seenOf.get(seat) ?? 0;
      if (!cur || seen > curSeen || (seen === curSeen && numOr0(row.at) > numOr0(cur.at))) {
        out.set(seat, row);
        seenOf.set(seat, seen);
      }
    }
    return out;
  }

  chatUnread(): boolean {
    const newest = this.chatRows[0];
    return !!newest && numOr0(newest.at) > this.chatReadAt && newest.uid !== this.api.uidOrNull;
  }

  markChatRead(): void {
    const newest = this.chatRows[0];
    if (newest) this.chatReadAt = numOr0(newest.at);
  }
}
