/**
 * The 29 table page at /c29/:id: the app bar, the score bar, the felt with the three other seats, the trick in the
 * middle with its cards flying to the winner, the banner, and the player's own controls under it. Everything is
 * drawn from the page state on each change and on each 250 ms redraw.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { numOr0, numOrMinus1 } from "../../core/poker_rules.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { GhostButton } from "../../widgets/common/buttons.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toast_host.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { setPageBack } from "../../nav/back.ts";
import { GameMusic } from "../fx/game_audio.ts";
import { GameAudioScope, GameMusicButton } from "../fx/game_scaffold.tsx";
import { gameSkinOf, type GameSkin } from "../fx/game_skin.ts";
import { GameSkinBack } from "../fx/game_skin_art.tsx";
import { PkCard, PkTimerRingView } from "../poker/poker_art.tsx";
import { C29Backs, C29Felt, C29SuitChip } from "./c29_art.tsx";
import { C29ActionBar, C29AutoBar, C29HandFan, C29Result, C29Waiting } from "./c29_controls.tsx";
import { countsOf, entryOf, isMap, listOf, pairOf, C29TableState } from "./c29_table_state.ts";
import styles from "./c29_table.module.css";

/**
 * Both team colours must stay six-digit hex, because two alpha digits are appended to them: with
 * 55 the border is a third opaque, with 88 about half.
 */
const kGreen = "#34D399";
const kAmber = "#F59E0B";
/**
 * Time left that counts as a full ring for a bot or a seat on auto. With 600 ms left the ring
 * shows 600/1100, about 0.55.
 */
export const kC29BotRingMs = 1100;
/**
 * The same for a person. A longer deadline gives a share above 1, so the ring starts to shrink
 * only when less than 20 s are left.
 */
export const kC29PersonRingMs = 20000;
/**
 * Length of a trick card's move and fade. The state has to keep a collected trick at least this
 * long after the collection starts, or the cards vanish on their way.
 */
export const kC29FlyMs = 320;

// The table has a "c29" row.
const kC29Skin: GameSkin = gameSkinOf("c29")!;

/**
 * An x and y pair: -1 is the left or top edge, 0 the centre, 1 the right or bottom edge. Larger
 * values lie outside the box.
 */
type Align = readonly [number, number];
/** Where a card enters from, rests, and is collected to, by place on the screen (0 bottom, 1 right, 2 top, 3 left). */
export const kC29Entry: readonly Align[] = [
  [0, 2.4],
  [2.4, 0],
  [0, -2.4],
  [-2.4, 0],
];
/**
 * Each card rests off the centre toward its own player, so the four places stay apart.
 */
export const kC29Rest: readonly Align[] = [
  [0, 0.62],
  [0.62, 0],
  [0, -0.62],
  [-0.62, 0],
];
/**
 * The entry places drawn in by 0.7: 2.4 becomes 1.68, still past the edge at 1, so a collected
 * trick leaves the box on the winner's side.
 */
export const kC29Collect: readonly Align[] = kC29Entry.map(([x, y]) => [x * 0.7, y * 0.7] as const);

/** A game score as shown: "+" before a positive one. */
export const c29ScoreText = (n: number): string => (n > 0 ? `+${n}` : String(n));

// ---------------------------------------------------------------- app bar and rules

function RulesSheet() {
  // The rules body is one text; pre-line keeps its line breaks, which the browser would otherwise
  // fold into spaces.
  return (
    <div data-testid="c29RulesSheet" style={{ padding: "0 18px 20px", display: "flex", flexDirection: "column", gap: 12 }}>
      <SheetHead title={tr("c29.rules")} />
      <p style={{ margin: 0, whiteSpace: "pre-line", lineHeight: 1.5, fontSize: 14 }}>{tr("c29.rulesBody")}</p>
      <p style={{ margin: 0, fontSize: 12, opacity: 0.7 }}>{tr("c29.fair")}</p>
    </div>
  );
}

/**
 * The button shows only an icon, so the tip also serves as its name for screen readers.
 */
function BarButton({ icon, tip, onTap, testId }: { icon: string; tip: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.iconBtn} title={tip} aria-label={tip} data-testid={testId} onClick={onTap}>
      <VIcon name={icon} size={20} color="#ffffff" />
    </button>
  );
}

function AppBar({ s }: { s: C29TableState }) {
  // Subscribed on its own, so the back arrow turns round when the language changes direction.
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  const t = s.tableDoc;
  // Empty means there is no code to share: no document, a public table, or a code that is not
  // text. The key button is left out then.
  const code = t && t.kind !== "public" && typeof t.code === "string" ? t.code : "";
  const copy = () => {
    // A refused clipboard write is turned into a value, so the toast with the code appears either
    // way and the player can still read it there.
    void platform()
      .clipboard.writeText(code)
      .catch(() => false)
      .then(() => showToast(tr("c29.shareCode", { code })));
  };
  return (
    <header className={styles.bar}>
      <BarButton icon={rtl ? "chevR" : "chevL"} tip={tr("c29.leave")} testId="c29BackBtn" onTap={() => void s._leave()} />
      <h1 className={styles.title}>{tr("c29.title")}</h1>
      <GameMusicButton color="#ffffff" />
      {code !== "" ? <BarButton icon="key" tip={tr("c29.code")} testId="c29CodeBtn" onTap={copy} /> : null}
      <BarButton icon="info" tip={tr("c29.rules")} testId="c29RulesBtn" onTap={() => void showAppSheet(() => <RulesSheet />)} />
    </header>
  );
}

// ---------------------------------------------------------------- score bar

function TeamCell({ s, team, mine }: { s: C29TableState; team: number; mine: boolean }) {
  const t = s.tableDoc ?? {};
  const h = s.hand;
  // Green is the viewer's side whatever its team number; the number only picks the entries of the
  // score pairs.
  const colour = mine ? kGreen : kAmber;
  const score = pairOf(t.scores)[team]!;
  return (
    <div className={styles.team} data-testid={mine ? "c29Us" : "c29Them"} style={{ borderColor: `${colour}55` }}>
      <span className={styles.teamLabel} style={{ color: colour }}>
        {tr(mine ? "c29.us" : "c29.them")}
      </span>
      <span className={styles.teamScore} data-testid={mine ? "c29UsScore" : "c29ThemScore"} dir="ltr">
        {c29ScoreText(score)}
      </span>
      {h !== null && h.phase === "play" ? (
        <span className={styles.teamLine}>{`${tr("c29.points")} ${pairOf(h.won)[team]!} · ${tr("c29.tricks")} ${pairOf(h.wonTricks)[team]!}`}</span>
      ) : null}
    </div>
  );
}

function ScoreBar({ s }: { s: C29TableState }) {
  const h = s.hand;
  // The other cell is drawn with 1 - mine, so both teams appear once each. A spectator counts as
  // team 0.
  const mine = s.myTeam;
  // -1 covers both a missing hand and a bidder not yet set. The line below reads h!.bid only from
  // 0 up, where a hand must exist.
  const bidder = h === null ? -1 : numOrMinus1(h.bidder);
  const shown = h !== null && h.trumpShown === true;
  // The hidden trump comes only from the player's own hand document, and only until the reveal;
  // after that the table's value takes over and the eye icon goes.
  const known = !shown && typeof s.handDoc?.trump === "string" && s.handDoc.trump !== "" ? s.handDoc.trump : null;
  // Null draws a chip without a suit. A bidder who chose hearts gets "h" here before the reveal,
  // while the others get null until the trump is shown.
  const chipSuit = shown && typeof h.trump === "string" ? h.trump : known;
  return (
    <div className={styles.score} data-testid="c29Score">
      <TeamCell s={s} team={mine} mine />
      <div className={styles.mid}>
        <span data-testid="c29Bidline">{bidder < 0 ? tr("c29.toWin") : tr("c29.bidBy", { name: s.seatName(bidder), n: numOr0(h!.bid) })}</span>
        {h !== null && h.phase === "play" ? (
          <span className={styles.trumpLine} data-testid="c29Trump" data-suit={chipSuit ?? ""}>
            <C29SuitChip suit={chipSuit} size={26} />
            <span>{shown ? tr("c29.trumpIs", { suit: s.suitName(h.trump) }) : tr("c29.trumpHidden")}</span>
            {known !== null ? (
              <span data-testid="c29TrumpKnown" style={{ display: "inline-flex" }}>
                <VIcon name="eyeoff" size={16} color="#ffe3a1" />
              </span>
            ) : null}
          </span>
        ) : null}
      </div>
      <TeamCell s={s} team={1 - mine} mine={false} />
    </div>
  );
}

// ---------------------------------------------------------------- seats

/** Places an element at an alignment of its parent, (-1, -1) top start to (1, 1) bottom end, without measuring it. */
function alignStyle(x: number, y: number): CSSProperties {
  // Maps -1..1 to 0..1. The same share is used for the offset and for the shift back by the
  // element's own size: at x = 1 it starts at 100% and moves back a full width, so its end meets
  // the parent's edge.
  const fx = (x + 1) / 2;
  const fy = (y + 1) / 2;
  return { left: `${fx * 100}%`, top: `${fy * 100}%`, transform: `translate(${-fx * 100}%, ${-fy * 100}%)` };
}
/**
 * Place 0 has no entry because the bottom belongs to the viewer. The felt must skip that seat, as
 * taking the pair apart would throw on undefined.
 */
const kSeatAlign: Record<number, Align> = { 1: [1, -0.08], 2: [0, -1], 3: [-1, -0.08] };

function SeatView({ s, seat, now }: { s: C29TableState; seat: number; now: number }) {
  const t = s.tableDoc ?? {};
  const h = s.hand;
  const map = s.seatAt(seat);
  const place = s.relPos(seat);
  const [ax, ay] = kSeatAlign[place]!;
  const turn = h !== null && numOrMinus1(h.turn) === seat;
  // Goes negative once the deadline has passed, and far below zero when there is none; the seconds
  // are clamped for that reason.
  const left = numOr0(t.deadline) - now;
  // A person whose seat is on auto is timed like a bot: the short ring and no seconds badge.
  const machine = map !== null && (map.bot === true || map.auto === true);
  // Rounded up, so the last fraction of a second still reads 1, and held to two digits. 0 means no
  // badge, which also covers seats not on turn.
  const secs = turn && map !== null && !machine ? Math.min(99, Math.max(0, Math.ceil(left / 1000))) : 0;
  const limit = machine ? kC29BotRingMs : kC29PersonRingMs;
  // Partners sit opposite each other, so seats 0 and 2 form team 0, seats 1 and 3 team 1. For a
  // spectator no seat counts as ours.
  const ours = s.mySeat >= 0 && seat % 2 === s.myTeam;
  const colour = ours ? kGreen : kAmber;
  const root = map !== null && AppState.instance.rootUid !== "" && map.uid === AppState.instance.rootUid;
  // Looked up only during the bidding, so the labels over the seats disappear as soon as the phase
  // changes.
  const bid = h !== null && h.phase === "bid" ? listOf(h.bids).find((b) => isMap(b) && numOrMinus1(b.s) === seat) : undefined;
  // Null is a seat that has not spoken and 0 is a pass; the label below depends on keeping the two
  // apart.
  const said = isMap(bid) ? numOr0(bid.v) : null;
  const dealer = h !== null && numOrMinus1(h.dealer) === seat;
  const bidder = h !== null && numOrMinus1(h.bidder) === seat;
  const auto = map !== null && map.auto === true;
  const count = h === null ? 0 : countsOf(h.counts)[seat]!;
  return (
    <div className={styles.seat} data-testid={`c29Seat${seat}`} data-place={place} data-turn={turn} style={alignStyle(ax, ay)}>
      <div className={styles.avatarBox}>
        {turn ? (
          <span className={styles.ring} data-testid={`c29Ring${seat}`}>
            <PkTimerRingView progress={left / limit} w={58} h={58} />
          </span>
        ) : null}
        <div
          className={styles.avatar}
          style={{
            background: ours ? "linear-gradient(to bottom, #0E5A47, #072A22)" : "linear-gradient(to bottom, #6E3E12, #2A1608)",
            borderColor: turn ? "#FFE3A1" : `${colour}88`,
            boxShadow: turn ? "0 0 12px #E8B95A" : "none",
          }}
        >
          {map === null ? (
            <span style={{ opacity: 0.4, display: "inline-flex" }}>
              <VIcon name="user" size={22} />
            </span>
          ) : root ? null : (
            <VIcon name={map.bot === true ? "bot" : "user"} size={22} color="#ffffff" />
          )}
        </div>
        {secs > 0 ? (
          <span className={styles.secs} data-testid={`c29Secs${seat}`}>
            {secs}
          </span>
        ) : null}
        {said !== null ? (
          <span className={styles.said} data-testid={`c29Said${seat}`} style={said === 0 ? { background: "#111", color: "#fff" } : { background: "#E8B95A", color: "#5b0d12" }}>
            {said === 0 ? tr("c29.passed") : said}
          </span>
        ) : null}
      </div>
      <div className={styles.name} style={{ color: ours ? kGreen : "#ffffff" }}>
        {s.seatName(seat)}
      </div>
      {dealer || bidder || auto ? (
        <div className={styles.badges}>
          {dealer ? <span className={styles.badge}>D</span> : null}
          {bidder ? (
            <span className={styles.badge} data-testid={`c29BidBadge${seat}`}>
              <VIcon name="gavel" size={10} color="#ffe3a1" />
              {numOr0(h!.bid)}
            </span>
          ) : null}
          {auto ? (
            <span className={styles.badge} data-testid={`c29Ai${seat}`}>
              AI
            </span>
          ) : null}
        </div>
      ) : null}
      {count > 0 ? <C29Backs count={count} cardWidth={11} /> : null}
    </div>
  );
}

// ---------------------------------------------------------------- trick

interface FlyProps {
  from: Align;
  /**
   * Changing this on a mounted card is what starts its move, first to the rest place and later to
   * the winner.
   */
  to: Align;
  fade: boolean;
  /**
   * Reduced motion: the card skips its entry and has no transition, so each change takes effect at
   * once.
   */
  still: boolean;
  box: { w: number; h: number };
  /**
   * Card width in pixels; the height is taken as 1.4 times this.
   */
  cw: number;
  children: ReactNode;
  code: string;
}

/**
 * Turns an alignment into the pixel place of the card's top left corner. The range is the box less
 * the card, so 1 lies flush with the far edge. In a box 390 wide with a 56 wide card, 0.62 gives
 * 0.81 * 334, about 271, and an entry at 2.4 gives about 568, outside the box.
 */
const alignPx = ([x, y]: Align, box: { w: number; h: number }, cw: number): [number, number] => [((x + 1) / 2) * (box.w - cw), ((y + 1) / 2) * (box.h - 1.4 * cw)];

/** One trick card: it enters from its player's edge, rests, and on the collection moves on to the winner and fades. */
export function C29Fly({ from, to, fade, still, box, cw, children, code }: FlyProps) {
  const el = useRef<HTMLDivElement>(null);
  // Starts as true under reduced motion, so the first drawing is already at the rest place.
  const [entered, setEntered] = useState(still);
  useLayoutEffect(() => {
    // Entering happens once per mounted card. From then on a new target moves it from where it
    // stands.
    if (entered) return;
    // The entry place is laid out first, so the move to the rest place is a transition.
    void el.current?.getBoundingClientRect();
    // Set in a layout effect, so the second drawing follows before the browser paints and the card
    // never waits visibly at its entry place.
    setEntered(true);
  }, [entered]);
  const [x, y] = alignPx(entered ? to : from, box, cw);
  const style: CSSProperties = {
    transform: `translate(${x}px, ${y}px)`,
    opacity: fade ? 0 : 1,
    transition: still ? "none" : `transform ${kC29FlyMs}ms cubic-bezier(0.33, 1, 0.68, 1), opacity ${kC29FlyMs}ms cubic-bezier(0.33, 1, 0.68, 1)`,
  };
  return (
    <div ref={el} className={styles.fly} data-testid={`c29Fly_${code}`} data-fade={fade} style={style}>
      {children}
    </div>
  );
}

function TrickArea({ s }: { s: C29TableState }) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useBoxSize(ref);
  const still = useReducedMotion();
  const h = s.hand;
  const live = h === null ? [] : listOf(h.trick);
  // The finished trick is shown only while the table's own trick is empty. The first card of the
  // next trick replaces it at once, even in the middle of the collection.
  const fly = live.length === 0 ? s.flyTrick : null;
  // Entries that entryOf cannot read come back as null and are dropped, so one bad entry does not
  // stop the others from being drawn.
  const entries = (live.length > 0 ? live : (fly?.cards ?? [])).map(entryOf).filter((e) => e !== null);
  // 30% of the shorter side, at most 56: a side of 150 gives 45, a side of 390 would give 117 and
  // is held at 56.
  const cw = Math.min(56, 0.3 * Math.min(box.w, box.h));
  // A finished trick has two stages. First the cards rest with the winner's highlighted, then
  // collecting turns true and they all move and fade together.
  const gather = fly !== null && s.collecting;
  // Cards are keyed by their code, so a card keeps its element when the source changes from the
  // live trick to the finished one, and moves on from its rest place instead of entering again.
  // Nothing is placed until the box has a width.
  return (
    <div ref={ref} className={styles.trickArea} data-testid="c29Trick" data-count={entries.length} data-collecting={gather}>
      {box.w > 0
        ? entries.map((e) => {
            const place = s.relPos(e.s);
            // While gathering, each card heads for the winner's place rather than its own: a
            // winner across the table gives [0, -1.68], above the box.
            const to = gather ? kC29Collect[s.relPos(fly.win)]! : kC29Rest[place]!;
            return (
              <C29Fly key={e.c} code={e.c} from={kC29Entry[place]!} to={to} fade={gather} still={still} box={box} cw={cw}>
                <PkCard code={e.c} width={cw} highlight={fly !== null && !s.collecting && e.s === fly.win} dim={false} still flip={false} />
              </C29Fly>
            );
          })
        : null}
      {entries.length === 0 && h !== null && h.phase === "play" && isMap(h.lastTrick) ? (
        <div className={styles.lastTrick} data-testid="c29LastTrick">
          {tr("c29.lastTrick")}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The felt keys this by its text, so a new message mounts a new element while the same message
 * keeps the old one.
 */
export function _Banner({ text }: { text: string }) {
  return (
    <div className={styles.bannerWrap}>
      <div className={styles.banner} data-testid="c29Banner">
        {text}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- page

function Felt({ s }: { s: C29TableState }) {
  const t = s.tableDoc ?? {};
  // Read once for each drawing, so the seats measure their time left from the same moment.
  const now = platform().clock.now();
  // The felt has three stages: waiting before the start, the result when started without a hand,
  // and play when there is a hand.
  const started = t.started === true;
  return (
    <div className={styles.felt} data-testid="c29Felt">
      <div className={styles.feltArt}>
        <C29Felt />
      </div>
      {[0, 1, 2, 3].map((i) => (s.relPos(i) === 0 ? null : <SeatView key={i} s={s} seat={i} now={now} />))}
      <TrickArea s={s} />
      {s.banner !== null ? <_Banner key={s.banner} text={s.banner} /> : null}
      {!started ? <C29Waiting s={s} /> : null}
      {started && s.hand === null ? <C29Result s={s} /> : null}
    </div>
  );
}

function Problem({ text, label, onTap, testId }: { text: string; label: string; onTap: () => void; testId: string }) {
  return (
    <div className={styles.center} data-testid={testId}>
      <VIcon name="info" size={40} color="#ffe3a1" />
      <div>{text}</div>
      <GhostButton label={label} wide={false} onTap={onTap} testId={`${testId}Btn`} />
    </div>
  );
}

function Body({ s }: { s: C29TableState }) {
  // The order of these checks matters. Before loading ends, a missing document says nothing about
  // the table, and after a failed watch the player should get a retry rather than be told that
  // there is no table.
  if (!s.loaded)
    return (
      <div className={styles.center} data-testid="c29Loading">
        {tr("c29.dealing")}
      </div>
    );
  if (s.watchError !== null) return <Problem testId="c29Failed" text={tr("err.generic")} label={tr("c29.again")} onTap={() => s._subscribe()} />;
  // Uses close() rather than _leave(), since a table that is gone needs no call to the backend.
  if (!s.isOpen) return <Problem testId="c29NoTable" text={tr("c29.err.noTable")} label={tr("c29.leave")} onTap={() => s.close()} />;
  // Also read for spectators, who have no seat, so it is tested for null before its auto flag.
  const me = s.seatAt(s.mySeat);
  return (
    <div className={styles.body} data-testid="c29Table">
      <ScoreBar s={s} />
      <Felt s={s} />
      {me !== null && me.auto === true ? <C29AutoBar s={s} /> : null}
      <C29ActionBar s={s} />
      <C29HandFan s={s} />
    </div>
  );
}

/** The page over a state the caller owns (the route makes its own; the development page and the bench pass theirs). */
export function C29TableView({ s }: { s: C29TableState }) {
  // The components above take the state as a plain prop without subscribing to it, so this call is
  // what redraws them on a change.
  useNotifier(s);
  return (
    <GameAudioScope skin="c29" bed={GameMusic.cards}>
      <GameSkinBack skin={kC29Skin} gameId="c29">
        <section className={styles.page} data-testid="c29TablePage">
          <AppBar s={s} />
          <Body s={s} />
        </section>
      </GameSkinBack>
    </GameAudioScope>
  );
}

export function C29Table({ id }: { id: string }) {
  // The initializer runs once per mount, so drawings reuse one state. A later change of id would
  // not reach it; another table needs a new mount.
  const [s] = useState(() => new C29TableState(id));
  useEffect(() => {
    // The load may end after the page is gone, and this flag then keeps start() from running on a
    // disposed state.
    let live = true;
    const begin = () => live && s.start();
    // Passed for success and failure alike, so the table still opens when the load fails.
    Api.instance.load("c29").then(begin, begin);
    // The system's back action takes the same way out as the arrow in the bar. The handler is
    // removed on unmount, before the state it calls is disposed.
    const unback = setPageBack(() => void s._leave());
    return () => {
      live = false;
      unback();
      s.dispose();
    };
  }, [s]);
  return <C29TableView s={s} />;
}
