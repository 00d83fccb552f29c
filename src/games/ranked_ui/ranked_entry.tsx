/**
 * The way into a ranked match: the entry sheet (stake, pool, prize table) and its confirmation by quick match,
 * in the user's room or in a private chat; and the sheet that challenges a friend to a match in a private chat.
 */
import { useState, type ReactNode } from "react";
import { quietly } from "../../runtime/quietly.ts";
import { rankedPool } from "../../core/ranked_rules.ts";
import { CodeError, type DocMap } from "../../services/store.ts";
import { asText, isMap, ServerClock } from "../../core/util.ts";
import { formatCompact } from "../../core/format.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { RoomController } from "../../room/session/room_controller.ts";
import { roomGameCanStart } from "../../room/session/room_game_start.ts";
import { Api } from "../../services/api.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { openGameCoinPacks, refusedForGameCoins } from "../../screens/money/game_coins_short.ts";
import { EmptyState, ListRow, Over } from "../../widgets/common/rows.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { showAppSheet, type SheetHandle } from "../../widgets/common/sheets.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { gameBlockReason } from "../game_access.ts";
import { rankedPlayerBounds, specOf } from "../game_catalogue.ts";
import { openOnlineGame, startOnlineGame } from "../online_entry.ts";
import { GameIconTile } from "../widgets/game_icon_tile.tsx";
import { coinAmountRow, GCoin, placeRow } from "./coin_views.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import styles from "./ranked_entry.module.css";
import { pushRoute } from "../../runtime/router_handle.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { rankedPlayable } from "../online_lobby.ts";

/** Ranked play is offered for a game the configuration switches on and whose rules the backend can run. */
export const rankedOffered = (cfg: RankedCfg, type: string): boolean => cfg.isRankedGame(type) && rankedPlayable(type);

/**
 * Selects the branch that confirm takes: quick goes through quickMatch, room reads the current
 * room from RoomController, and chat needs a chatId in the view.
 */
export type RankWhere = "room" | "chat" | "quick";

/** What the entry sheet was opened with; fixed for the sheet's life. */
export interface RankEntryView {
  type: string;
  where: RankWhere;
  /**
   * A preset, not a guarantee: pickStake passes over it when the configuration does not list that
   * stake.
   */
  entry?: number | null;
  /**
   * Read for a chat entry alone; without it confirm fails before a game is created.
   */
  chatId?: string | null;
  /**
   * The uid of the other chat member. When it is null or empty, the chat game is created with no
   * message and no notification.
   */
  other?: string | null;
}

/** Join refusals after which quick match opens a lobby of its own instead. */
const LOBBY_GONE = new Set(["gerr.full", "gerr.started", "econ.err.expired"]);
/**
 * Gives null for errors that are not a CodeError, so quickMatch rethrows a plain network failure
 * instead of reading it as a lost seat.
 */
const keyOf = (e: unknown): string | null => (e instanceof CodeError ? e.key : null);

/** Checks the game may be played here, then opens the entry sheet. */
export async function openRanked(type: string, where: RankWhere, o: { chatId?: string | null; entry?: number | null; other?: string | null } = {}): Promise<void> {
  // The reason doubles as a text key. The check comes before the loading, so a blocked game
  // returns without touching the ranked API.
  const block = gameBlockReason(type);
  if (block) return showToast(tr(block), { bad: true });
  const api = Api.instance;
  // Awaited first because the config watch and the wallet call below both go through api.ranked.
  await api.load("ranked");
  // Not awaited: the sheet may open before the configuration arrives, and it shows a loading text
  // until cfg.loaded is true.
  RankedCfg.load((onDoc, onError) => api.ranked.watchConfig(onDoc, onError), rankedPlayerBounds);
  // A failed wallet request is dropped here; while the balance is null the sheet shows an ellipsis
  // and keeps the play button off.
  void api.ranked.wallet().catch(() => {});
  const view: RankEntryView = { type, where, entry: o.entry ?? null, chatId: o.chatId ?? null, other: o.other ?? null };
  await showAppSheet<null>((sheet) => <_RankEntry view={view} sheet={sheet} />);
}

/** A lobby quick match may take a seat in: ranked, without me, not full, and open by the device clock. */
export function isJoinableLobby(game: DocMap, me: string = Api.instance.uid, now: number = ServerClock.now()): boolean {
  const r = game.ranked;
  if (!isMap(r)) return false;
  const ranked = r as Record<string, unknown>;
  const players = Array.isArray(game.players) ? game.players : [];
  // With max 4, three players leave a seat and four do not. A missing max or lobbyUntil becomes
  // NaN, and a comparison with NaN is false, so an incomplete record is not joinable. At the exact
  // lobbyUntil moment the lobby already counts as closed.
  return !players.includes(me) && players.length < Number(ranked.max) && now < Number(ranked.lobbyUntil);
}

/** What quick match needs of the ranked API. */
export interface QuickMatchApi {
  openGames(type: string, entry: number): Promise<DocMap[]>;
  /**
   * quickMatch ignores the resolved game and keeps the id it already has; what it acts on is a
   * rejection.
   */
  join(id: string): Promise<DocMap>;
  create(type: string, entry: number, o: { lobby: boolean }): Promise<DocMap>;
}

/** Quick match: a seat in the first joinable lobby (only that one is tried), else a lobby of my own. */
export async function quickMatch(api: QuickMatchApi, type: string, stake: number, me: string, now: number): Promise<string> {
  // A failed listing counts as no lobbies, so the player still gets a match by opening one.
  const lobbies = await api.openGames(type, stake).catch(() => [] as DocMap[]);
  // The order the API returned decides: the first entry that passes wins, even if a later one is
  // fuller.
  const candidate = lobbies.find((g) => isJoinableLobby(g, me, now));
  if (candidate) {
    const id = asText(candidate.id);
    try {
      await api.join(id);
      return id;
    } catch (e) {
      // Between the listing and the join, the last seat may go or the lobby may start or expire;
      // those three keys fall through to create. Other errors are rethrown. After a lost
      // connection, for example, it is unknown whether the seat was taken, and creating a lobby
      // could then commit a second stake.
      if (!LOBBY_GONE.has(keyOf(e) ?? "")) throw e;
    }
  }
  return asText((await api.create(type, stake, { lobby: true })).id);
}

/** The sheet's host: whether it is still shown, its busy flag and its closing. */
export interface RankEntryHost {
  /**
   * Asked again after awaits, because the player can close the sheet while a request is under way.
   */
  shown(): boolean;
  setBusy(busy: boolean): void;
  close(): void;
}

/** The confirmation of a stake; every failure becomes a toast. */
export class _RankEntryState {
  constructor(
    readonly view: RankEntryView,
    private readonly host: RankEntryHost,
  ) {}

  /**
   * Takes one path by view.where to a game id, then closes the sheet and opens that game. The
   * quick path joins or creates; the room and chat paths create first and then tell the others.
   * Busy goes up before the first await and comes down on a refusal or failure if the sheet is
   * still shown, while success closes the sheet with it still set.
   */
  async confirm(stake: number): Promise<void> {
    const { view, host } = this;
    host.setBusy(true);
    const api = Api.instance;
    const me = api.uid;
    try {
      // Inside the try, so a failure to load also ends in the catch and clears busy.
      await api.load("ranked");
      let id: string;
      if (view.where === "quick") {
        id = await quickMatch(api.ranked, view.type, stake, me, ServerClock.now());
      } else if (view.where === "room") {
        // Read at confirm time rather than kept in the view, so a change of room while the sheet
        // is open is respected.
        const roomId = RoomController.instance.roomId;
        if (!roomId) throw new CodeError("game", "join room", "game.joinRoomFirst");
        // A false answer ends the attempt before a game is created, with no toast from this
        // method. The callback lets the check ask whether the sheet is still shown.
        if (!(await roomGameCanStart(roomId, () => host.shown()))) {
          if (host.shown()) host.setBusy(false);
          return;
        }
        id = asText((await api.ranked.create(view.type, stake, { roomId })).id);
        await api.load("room");
        // Follows create because the message's ref is the new game's id. Its plain text is empty;
        // the i18n key and values carry the wording.
        await quietly(
          () => api.sendRoomMessage(roomId, "", { type: "game", ref: id, i18n: { k: "rmsg.rankedStarted", v: { gk: view.type, n: stake } } }),
          "ranked.announce",
        );
      } else {
        const chatId = view.chatId;
        // The throw lands in this method's own catch, which clears busy and reports it, and create
        // is not reached.
        if (!chatId) throw new CodeError("game", "no chat", "chat.err.failed");
        id = asText((await api.ranked.create(view.type, stake, { chatId })).id);
        const other = view.other;
        if (other) {
          // The label is resolved in the sender's language, while gk keeps the raw game type.
          await quietly(() => api.sendDm(chatId, other, { gift: { id, label: tr(`game.${view.type}.name`), game: true, gk: view.type } }), "ranked.invite");
          const name = asText(api.me.name);
          // The target holds my uid, not the chat id: a private chat is routed by the other
          // person's uid, as in inviteToChallenge, and for the friend that person is me.
          await quietly(() => api.notify(other, "invite", `chat:${me}`, { k: "n.rankedInvite", v: { name, gk: view.type, n: stake } }), "ranked.inviteNotify");
        }
      }
      // If the sheet went away during the awaits, the game exists but the player is not pulled
      // into it.
      if (host.shown()) {
        host.close();
        openOnlineGame(id);
      }
    } catch (e) {
      if (host.shown()) host.setBusy(false);
      // When refusedForGameCoins returns true, the general toast is left out.
      if (!refusedForGameCoins(e)) toastError(e);
    }
  }
}

/** The stake to show: the chosen one while offered, else the view's, else the smallest. */
export function pickStake(stakes: readonly number[], chosen: number | null, preset: number | null | undefined): number | null {
  // Take stakes 100, 200 and 500: a tap on 500 gives 500. If the configuration then drops 500 and
  // the preset is 200, this test fails and the next line gives 200.
  if (chosen !== null && stakes.includes(chosen)) return chosen;
  if (preset != null && stakes.includes(preset)) return preset;
  // List order decides, with no sorting here. An empty list gives null, which hides the stats and
  // the prize table and keeps the play button off.
  return stakes[0] ?? null;
}

/** The entry sheet's view. */
export const _RankEntry = RankEntrySheet;

/** A small stat cell: the label, muted, over the value. */
export function entryStat(label: string, value: string): ReactNode {
  return (
    <div className={styles.stat} key={label}>
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue}>{value}</span>
    </div>
  );
}

/**
 * The Record type makes a missing text for a new RankWhere value a compile error.
 */
const whereKey: Record<RankWhere, string> = { room: "econ.whereRoom", chat: "econ.whereChat", quick: "econ.whereQuick" };

/**
 * Draws the sheet from the live configuration, the play coins and the tapped stake. The current
 * stake, the shortage and the prize tiers are worked out on each render instead of stored, so a
 * configuration or balance change cannot leave them stale. Confirming is handed to
 * _RankEntryState.
 */
function RankEntrySheet({ view, sheet }: { view: RankEntryView; sheet: SheetHandle<null> }) {
  const cfg = useNotifier(RankedCfg.instance);
  const app = useNotifier(AppState.instance);
  // Null until a chip is tapped, which lets the preset or the first stake apply.
  const [chosen, setChosen] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useMounted();
  // The initialiser form keeps one state object for the sheet's life. Its shown reads
  // alive.current when called, so it answers for that moment and not for the render that created
  // it.
  const [state] = useState(() => new _RankEntryState(view, { shown: () => alive.current, setBusy, close: () => sheet.close(null) }));
  const close = () => sheet.close(null);
  const parsed = cfg.parsed;
  // The own-property test keeps inherited names such as toString from passing as a configured
  // game.
  const game = Object.hasOwn(parsed.games, view.type) ? parsed.games[view.type]! : null;
  const head = (sub: string) => (
    <div className={styles.head}>
      <GameIconTile gameId={view.type} size={44} />
      <div className={styles.headText}>
        <div className={styles.name}>{tr(`game.${view.type}.name`)}</div>
        <div className={styles.muted}>{sub}</div>
      </div>
      <button type="button" className={styles.close} onClick={close} title={tr("common.close")} aria-label={tr("common.close")}>
        <VIcon name="x" size={18} />
      </button>
    </div>
  );
  // Hooks must run in the same order on each render, so this early return stands after them. It
  // covers both a configuration still loading and a game that is switched off; cfg.loaded picks
  // the text.
  if (!game || !specOf(view.type) || !rankedOffered(cfg, view.type)) {
    return (
      <div className={styles.sheet} data-testid="rankEntry">
        <div className={styles.name}>{tr("econ.entryTitle")}</div>
        <div className={styles.muted}>{tr(cfg.loaded ? "econ.err.off" : "common.loading")}</div>
      </div>
    );
  }
  // Normalises the configured stakes: the string "250" becomes 250, 99.9 becomes 99, and text that
  // is not a number becomes NaN and is dropped. Anything but an array gives no stakes.
  const stakes = (Array.isArray(game.entries) ? (game.entries as unknown[]) : []).map((v) => Math.trunc(Number(v))).filter((v) => Number.isFinite(v));
  const stake = pickStake(stakes, chosen, view.entry);
  const balance = app.playCoins;
  // Stays false while the balance is unknown, so no shortage notice appears then; the play button
  // tests for a null balance itself.
  const short = stake !== null && balance !== null && balance < stake;
  const min = Number(game.min);
  const max = Number(game.max);
  // Each tier becomes a table row: n players, their pool, and amounts paired by index with pcts,
  // the place being the index plus one. The separate stat for the largest pool is max times stake,
  // so 4 players at 100 give 400.
  const tiers = stake !== null ? rankedPool(stake, game.prize, min, max) : [];
  return (
    <div className={styles.sheet} data-testid="rankEntry">
      {head(`${tr("econ.entryTitle")} · ${tr(whereKey[view.where])}`)}
      <div className={styles.balance}>
        <span className={styles.muted}>{tr("econ.yourGameCoins")}</span>
        <span>{balance === null ? "…" : coinAmountRow(balance)}</span>
      </div>
      <Over text={tr("econ.chooseEntry")} />
      <div className={styles.chips}>
        {stakes.map((v) => (
          <button
            key={v}
            type="button"
            data-testid={`rankStake_${v}`}
            className={styles.chip}
            aria-pressed={v === stake}
            data-dim={balance !== null && balance < v ? "1" : undefined}
            title={formatNumberLocal(v)}
            onClick={() => setChosen(v)}
          >
            <GCoin size={14} />
            <span>{formatCompact(v)}</span>
          </button>
        ))}
      </div>
      {balance !== null && stakes.some((v) => balance < v) && (
        <div className={styles.muted} data-testid="rankDimWhy">
          {tr("econ.stakesOver", { have: formatNumberLocal(balance) })}
        </div>
      )}
      {stake !== null && (
        <>
          <div className={styles.stats}>
            {entryStat(tr("econ.entryCoins"), formatNumberLocal(stake))}
            {entryStat(tr("econ.players"), min === max ? formatNumberLocal(min) : `${formatNumberLocal(min)}–${formatNumberLocal(max)}`)}
            {entryStat(tr("econ.poolUpTo"), formatNumberLocal(max * stake))}
          </div>
          <table className={styles.table} aria-label={tr("econ.prizeTable")}>
            <thead>
              <tr>
                <th>{tr("econ.players")}</th>
                <th>{tr("econ.pool")}</th>
                <th>{tr("econ.prizes")}</th>
              </tr>
            </thead>
            <tbody>
              {tiers.map((t) => (
                <tr key={t.n} data-testid="rankTier">
                  <td>{formatNumberLocal(t.n)}</td>
                  <td title={formatNumberLocal(t.pool)}>{formatCompact(t.pool)}</td>
                  <td>
                    <div className={styles.places}>
                      {t.amounts.map((a, i) => (
                        <span key={i}>{placeRow(i + 1, `${formatCompact(a)} · ${formatNumberLocal(t.pcts[i] ?? 0)}%`, { style: { fontSize: 12.5 } })}</span>
                      ))}
                    </div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
      <div className={styles.muted} data-testid="rankTableNote">
        {min === max ? tr("econ.tableNoteFixed", { n: min }) : tr("econ.tableNote", { a: formatNumberLocal(min), b: formatNumberLocal(max) })}
      </div>
      {short && (
        <div className={styles.short} data-testid="rankShort">
          <div className={styles.strong}>{tr("econ.insufficient")}</div>
          <div className={styles.small}>{tr("econ.err.coins", { need: formatNumberLocal(stake), have: formatNumberLocal(balance) })}</div>
          <div className={styles.small}>{tr("econ.pickLower")}</div>
          <GhostButton label={tr("econ.getGame")} icon="coin" height={40} onTap={openGameCoinPacks} testId="rankGetCoins" />
        </div>
      )}
      <CtaButton
        label={tr("econ.confirmPlay", { n: stake ?? 0 })}
        height={48}
        busy={busy}
        testId="rankPlay"
        onTap={busy || balance === null || short || stake === null ? null : () => void state.confirm(stake)}
      />
      {view.where === "quick" && (
        <GhostButton
          label={tr("econ.inviteFriend")}
          icon="userplus"
          testId="rankInviteFriend"
          onTap={() => {
            // The entry sheet closes before the friend sheet opens, so the two are not stacked.
            close();
            // The stake travels along as the rank; a null stake makes this an unranked challenge.
            void openChallengeSheet(view.type, { rank: stake });
          }}
        />
      )}
      <div className={styles.rules}>{tr("econ.rulesNote")}</div>
    </div>
  );
}

/** The friend a challenge goes to, with the stake of a ranked challenge (none for an unranked one). */
interface Challenge {
  type: string;
  /**
   * Null alone means unranked; a stake of 0 would still lead to the ranked entry.
   */
  rank: number | null;
  close(): void;
  shown(): boolean;
}

/** The friend sheet of a challenge in a private chat; ranked when a stake is given. */
export async function openChallengeSheet(type: string, o: { rank?: number | null } = {}): Promise<void> {
  // Shared by the close and shown closures below, so it does not depend on renders of the sheet.
  let open = true;
  await showAppSheet<null>((sheet) => (
    <ChallengeSheet
      challenge={{
        type,
        rank: o.rank ?? null,
        close: () => {
          // Set before the sheet closes, so shown() is false at once rather than when showAppSheet
          // resolves.
          open = false;
          sheet.close(null);
        },
        shown: () => open,
      }}
    />
  ));
  // Covers a sheet that went away without challenge.close being called.
  open = false;
}

/**
 * The name in the app's user record wins; the friend row's own name is the fallback when that is
 * empty.
 */
const friendName = (row: DocMap): string => asText(AppState.instance.user(asText(row.uid)).name) || asText(row.name);

/** One friend's invite: the private chat with the friend, then the ranked entry there or an unranked game. */
export function inviteToChallenge(row: DocMap, challenge: Challenge): () => Promise<void> {
  // Returns the handler instead of running it: nothing happens until the result is called, which
  // the friend row does on a tap.
  return async () => {
    const uid = asText(row.uid);
    challenge.close();
    try {
      const api = Api.instance;
      const chatId = await api.openChat(uid, friendName(row));
      // The route takes the friend's uid, whereas the game calls below need the chatId.
      pushRoute(`/chat/${uid}`);
      // The await matters: with a plain return, a rejection from openRanked would bypass this
      // catch. The rank becomes the preset of a new entry sheet, so no ranked game is created
      // until the player confirms there.
      if (challenge.rank !== null) return await openRanked(challenge.type, "chat", { entry: challenge.rank, chatId, other: uid });
      const id = await startOnlineGame(challenge.type, chatId, uid, null);
      if (id) openOnlineGame(id);
    } catch (e) {
      toastError(e);
    }
  };
}

function ChallengeSheet({ challenge }: { challenge: Challenge }) {
  const app = useNotifier(AppState.instance);
  // Blocked people are removed before the length test, so a list of nothing but blocked friends
  // shows the empty state.
  const friends = app.friends.filter((f) => !app.blocked(asText(f.uid)));
  return (
    <div className={styles.sheet} data-testid="challengeSheet">
      <div className={styles.name}>{tr("games.challengeTitle", { game: tr(`game.${challenge.type}.name`) })}</div>
      <div className={styles.muted}>{tr("games.challengeSub")}</div>
      {friends.length === 0 ? (
        <EmptyState
          title={tr("games.noFriends")}
          icon="users"
          action={
            <GhostButton
              label={tr("friends.find")}
              onTap={() => {
                // Closed before the route changes, so the sheet is not left over the new page.
                challenge.close();
                pushRoute("/search");
              }}
            />
          }
        />
      ) : (
        friends.map((f) => {
          const uid = asText(f.uid);
          const cached = app.user(uid);
          // The id and name come after the spread so that they override the cached values.
          const user = { ...cached, id: uid, name: asText(cached.name) || asText(f.name) };
          return (
            <ListRow
              key={uid}
              testId={`rankFriend_${uid}`}
              leading={<Avatar user={user} size={40} />}
              title={friendName(f)}
              trailing={<CtaButton label={tr("games.invite")} height={34} onTap={() => void inviteToChallenge(f, challenge)()} />}
            />
          );
        })
      )}
      <GhostButton
        label={tr("games.inRoom")}
        icon="head"
        onTap={() => {
          challenge.close();
          pushRoute("/rooms?cat=Gaming");
        }}
      />
    </div>
  );
}
