/**
 * The play areas of the two online-only classic games: the rock-paper-scissors arena and the quiz stage. They draw
 * the game document as it comes and hand a pick or an answer back; a reveal is keyed per round and side, so the
 * runtime's snapshots and ticks never start it again.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { DocMap } from "../../services/store.ts";
import { asText, ServerClock } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { AppState } from "../../providers/app_state.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { ListRow } from "../../widgets/common/rows.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { isRpsPick, kQuizBank, QUIZ_QUESTION_MS } from "../classic.ts";
import { Anim, easeOutBack } from "../fx/anim.ts";
import { firstName } from "../fx/first_name.ts";
import { gameCalm } from "../fx/game_prefs.ts";
import { ji, jlist, jmap, jt, type StateMap } from "../kit.ts";
import styles from "./rps_quiz.module.css";

/**
 * Cards append 99 to this as an alpha byte, so it must stay a six-digit hex colour; the same holds
 * for the pick and option colours below, which get suffixes too.
 */
const kGold = "#FACC15";
const kPickColours: Readonly<Record<string, readonly [string, string]>> = {
  r: ["#F59E0B", "#B45309"],
  p: ["#38BDF8", "#1D4ED8"],
  s: ["#F472B6", "#BE185D"],
};
const kPickEmoji: Readonly<Record<string, string>> = { r: "✊", p: "✋", s: "✌️" };
const kPicks = ["r", "p", "s"] as const;

const gradient = (c: readonly [string, string]) => `linear-gradient(135deg, ${c[0]}, ${c[1]})`;

/** A name to show: "you" for me, else the first word of the document's name. */
function nameOf(names: StateMap, player: string, me: string): string {
  return player === me ? tr("common.you") : firstName(asText(names[player]));
}

function PlayerAvatar({ uid, size }: { uid: string; size: number }) {
  // By version: a placeholder after a failed read is a new map on every call.
  const app = useNotifier(AppState.instance);
  return <Avatar user={app.user(uid)} size={size} />;
}

// ---------------------------------------------------------------- rock-paper-scissors

/** A pick's picture, its emoji when the picture cannot be loaded; any other text leaves an empty place. */
export function RpsPic({ pick, size }: { pick: string; size: number }) {
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = { width: size, height: size };
  // Checked after the hook, so hooks run in the same order on every render. Past this line pick is
  // one of r, p and s, so the picture path and the emoji lookup have a match.
  if (!isRpsPick(pick)) return <span className={styles.pic} style={box} data-testid="rpsPicEmpty" />;
  if (!failed)
    return <img className={styles.pic} style={box} src={assetUrl(`assets/rps/${pick}.webp`)} alt="" aria-hidden="true" data-testid={`rpsPic_${pick}`} onError={() => setFailed(true)} />;
  return (
    <span className={styles.pic} style={{ ...box, fontSize: 0.8 * size }} data-testid={`rpsEmoji_${pick}`}>
      {kPickEmoji[pick]}
    </span>
  );
}

export function _RpsChoice({ pick, enabled, onTap }: { pick: string; enabled: boolean; onTap: () => void }) {
  const c = kPickColours[pick] ?? ["#6B7280", "#374151"];
  const label = tr(`rps.${pick}`);
  return (
    <button
      type="button"
      className={styles.choice}
      style={{ background: gradient(c), boxShadow: `0 6px 14px ${c[0]}73`, opacity: enabled ? 1 : 0.45 }}
      disabled={!enabled}
      aria-label={label}
      data-testid={`rpsPick-${pick}`}
      onClick={enabled ? onTap : undefined}
    >
      <RpsPic pick={pick} size={44} />
      <span className={styles.choiceLabel}>{label}</span>
    </button>
  );
}

/**
 * Draws one of three faces: sealed goes first and hides any pick, a known pick shows its picture,
 * and everything else, null included, shows a dot. The gold edge depends on won alone.
 */
export function _RpsCard({ pick, sealed, won, testId }: { pick: string | null; sealed: boolean; won: boolean; testId?: string }) {
  const known = pick !== null && isRpsPick(pick);
  const background = sealed ? gradient(["#7C3AED", "#312E81"]) : known ? gradient(kPickColours[pick]!) : "rgba(255, 255, 255, 0.08)";
  const edge: CSSProperties = won ? { border: `2.5px solid ${kGold}`, boxShadow: `0 0 14px ${kGold}99` } : { border: "1px solid rgba(255, 255, 255, 0.24)" };
  return (
    <span className={styles.card} style={{ background, ...edge }} data-testid={testId ?? "rpsCard"} data-won={won || undefined}>
      {sealed ? <span className={styles.cardMark}>?</span> : known ? <RpsPic pick={pick} size={44} /> : <span className={styles.cardMark}>·</span>}
    </span>
  );
}

/** The angle of the turn at progress v: from edge-on to face-on, the overshoot held at face-on. */
export function revealAngle(v: number): number {
  // The inner clamp keeps progress within 0 to 1, the outer one cuts off the easing's overshoot.
  // Progress 0 gives 90 × (1 − 0) = 90, edge-on, and progress 1 gives 0; where the easing exceeds
  // 1 the product turns negative and is held at 0.
  return Math.min(90, Math.max(0, 90 * (1 - easeOutBack(Math.min(1, Math.max(0, v))))));
}

/** Turns its card face-on once, on its first showing; under calm it starts face-on. */
function RpsReveal({ children, testId }: { children: ReactNode; testId: string }) {
  const el = useRef<HTMLSpanElement>(null);
  // The initializer runs once per mount, so re-renders keep the same animation and its progress.
  // The calm setting is also read only here: a change while the card is shown does not affect it.
  const [turn] = useState(() => {
    const paint = (v: number) => {
      if (el.current) el.current.style.transform = `perspective(500px) rotateY(${revealAngle(v)}deg)`;
    };
    return { anim: new Anim(520, gameCalm() ? 1 : 0, paint), paint };
  });
  // Under calm the value is already 1 and nothing starts. The cleanup stops the turn when the card
  // leaves, for example when a new commit seals the side.
  useEffect(() => {
    if (turn.anim.value < 1) turn.anim.forward();
    return () => turn.anim.stop();
  }, [turn]);
  // Without a dependency list this runs after every render and before the browser paints, so the
  // first picture is already at the right angle. With the effect alone the card could flash
  // face-on before its first frame.
  useLayoutEffect(() => turn.paint(turn.anim.value));
  return (
    <span ref={el} className={styles.reveal} data-testid={testId}>
      {children}
    </span>
  );
}

export interface RpsArenaProps {
  doc: DocMap;
  me: string;
  players: readonly string[];
  canPlay: boolean;
  onPick: (pick: string) => void;
}

export function RpsArena({ doc, me, players, canPlay, onPick }: RpsArenaProps) {
  const s = jmap(doc.state);
  const commits = jmap(s.commits);
  const history = jlist(s.history).map(jmap);
  const names = jmap(doc.names);
  const first = players[0] ?? "";
  // null means there is no second player: the side is left out, and an empty text in the history
  // chip gives an empty picture place.
  const second = players.length > 1 ? (players[1] ?? "") : null;
  const locked = jt(commits[me]);
  // The round number comes from the length of history, not from state.round. It feeds the caption
  // and the reveal keys.
  const rounds = history.length;
  const last = rounds > 0 ? history[rounds - 1]! : null;
  const playing = doc.status === "playing";

  const side = (p: string) => {
    // Gold marks the last round only, while the score counts wins over the whole history: a win, a
    // draw and another win give a score of 2 and the gold edge. state.score is not read here.
    const won = last !== null && last.w === p;
    const score = history.filter((h) => h.w === p).length;
    let slot;
    // The commit is tested first, so once a player commits to the next round the sealed card
    // replaces that side's last result. Without a commit the last reveal stays up, and before any
    // round a blank card shows.
    if (playing && jt(commits[p])) slot = <_RpsCard pick={null} sealed won={false} testId={`rpsSealed-${p}`} />;
    else if (last === null) slot = <_RpsCard pick={null} sealed={false} won={false} />;
    else {
      // Round and player together make the key. While history keeps its length React updates the
      // same RpsReveal; with one more round, say from rpsReveal1me to rpsReveal2me, it mounts a
      // new one, whose turn starts from the beginning.
      const key = `rpsReveal${rounds}${p}`;
      slot = (
        <RpsReveal key={key} testId={key}>
          <_RpsCard pick={asText(last[p])} sealed={false} won={won} />
        </RpsReveal>
      );
    }
    return (
      <div className={styles.side} data-testid={`rpsSide-${p}`}>
        <span className={styles.avatarRing} style={{ borderColor: won ? kGold : "rgba(255, 255, 255, 0.24)" }} data-won={won || undefined}>
          <PlayerAvatar uid={p} size={46} />
        </span>
        <bdi className={styles.sideName}>{nameOf(names, p, me)}</bdi>
        <span className={styles.score} data-testid={`rpsScore-${p}`}>
          {formatNumberLocal(score)}
        </span>
        <span className={styles.slot}>{slot}</span>
      </div>
    );
  };

  return (
    <div className={styles.arenaWrap} data-testid="rpsArena">
      <div className={styles.arena}>
        {side(first)}
        <div className={styles.centre}>
          <span className={styles.vs}>VS</span>
          {last !== null && (
            <span className={styles.caption} data-testid="rpsCaption">
              {last.w === "draw" ? tr("game.drawShort") : tr("rps.round", { n: rounds })}
            </span>
          )}
        </div>
        {second !== null && side(second)}
      </div>
      {canPlay && (
        <div className={styles.choices}>
          {kPicks.map((k) => (
            <_RpsChoice key={k} pick={k} enabled={!locked} onTap={() => onPick(k)} />
          ))}
        </div>
      )}
      {locked && (
        <p className={styles.note} data-testid="rpsLocked">
          {tr("rps.locked")}
        </p>
      )}
      {rounds > 0 && (
        <div className={styles.history} data-testid="rpsHistory">
          {history.map((h, i) => {
            const tint = h.w === me ? "rgba(34, 197, 94, 0.2)" : h.w === "draw" ? "rgba(255, 255, 255, 0.13)" : "rgba(244, 63, 94, 0.2)";
            return (
              <span key={i} className={styles.chip} style={{ background: tint }} data-testid={`rpsRound${i}`}>
                <span>{`${formatNumberLocal(i + 1)}\u00a0\u00a0`}</span>
                <RpsPic pick={asText(h[first])} size={16} />
                <RpsPic pick={second === null ? "" : asText(h[second])} size={16} />
              </span>
            );
          })}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- quiz

/** A full circle and the arc of the time left, clockwise from the top; repaints only when the progress changes. */
function RingPainterView({ progress, size }: { progress: number; size: number }) {
  // The stroke is 4 wide and reaches 2 beyond the radius, so 3 off the half keeps it inside the
  // box: size 52 gives radius 23 and an outer edge at 25 of 26.
  const r = size / 2 - 3;
  const c = size / 2;
  const p = Math.min(1, Math.max(0, progress));
  // The circumference sets the dash: with radius 23 it is about 144.5, so progress 0.2 draws a
  // dash of about 28.9. SVG circles start at three o'clock, hence the turn by -90. At 0 the arc is
  // left out, since round caps would still paint a dot.
  const length = 2 * Math.PI * r;
  return (
    <svg className={styles.ring} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-testid="ringPainter" data-progress={p.toFixed(3)}>
      <circle cx={c} cy={c} r={r} fill="none" stroke="rgba(255, 255, 255, 0.2)" strokeWidth={4} />
      {p > 0 && (
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={p < 0.25 ? "#F43F5E" : "#EC4899"}
          strokeWidth={4}
          strokeLinecap="round"
          strokeDasharray={`${p * length} ${length}`}
          transform={`rotate(-90 ${c} ${c})`}
        />
      )}
    </svg>
  );
}

export const _RingPainter = memo(RingPainterView);

const kOptionColours = ["#8B5CF6", "#3B82F6", "#10B981", "#F59E0B"];

export interface QuizOptionProps {
  letter: string;
  text: string;
  picked: boolean;
  enabled: boolean;
  onTap: () => void;
  index: number;
}

export function _QuizOption({ letter, text, picked, enabled, onTap, index }: QuizOptionProps) {
  // The remainder keeps the sign in JavaScript, so 4 is added before the second one: index 5 gives
  // 1 and index -1 gives 3.
  const c = kOptionColours[((index % 4) + 4) % 4]!;
  const box: CSSProperties = picked ? { background: `${c}59`, border: `2px solid ${c}` } : { background: "rgba(255, 255, 255, 0.08)", border: "1px solid rgba(255, 255, 255, 0.24)" };
  return (
    <button
      type="button"
      className={styles.option}
      style={{ ...box, opacity: enabled || picked ? 1 : 0.55 }}
      disabled={!enabled}
      aria-pressed={picked}
      data-testid={`quizOpt-${index}`}
      onClick={enabled ? onTap : undefined}
    >
      <span className={styles.letter} style={{ background: c }}>
        {letter}
      </span>
      <span className={styles.optionText} dir="auto">
        {text}
      </span>
      {picked && <VIcon name="check" size={20} color="#fff" />}
    </button>
  );
}

/** The question at a bank index, translated when the tables hold it; a translated list that is not four options keeps the bank's. */
export function quizTexts(index: number): { q: string; o: string[] } {
  const bank = kQuizBank[index];
  const qKey = `quiz.${index}.q`;
  const oKey = `quiz.${index}.o`;
  const q = I18n.instance.has(qKey) ? tr(qKey) : (bank?.q ?? "");
  const split = I18n.instance.has(oKey) ? tr(oKey).split("|") : null;
  // Four translated parts win. Any other count falls back to a copy of the bank's options, so a
  // caller cannot change the bank's list through it; with no bank entry the split parts are used
  // as they are.
  const o = split !== null && split.length === 4 ? split : bank ? [...bank.o] : (split ?? []);
  return { q, o };
}

const kPlaces = [
  { colour: "#FACC15", block: 70, avatar: 56 },
  { colour: "#CBD5E1", block: 50, avatar: 44 },
  { colour: "#D97706", block: 36, avatar: 44 },
];

export interface QuizStageProps {
  doc: DocMap;
  me: string;
  players: readonly string[];
  canPlay: boolean;
  onAnswer: (option: number) => void;
  /** The server-adjusted time the deadline is read against. */
  now?: () => number;
}

/**
 * Draws the current question while playing, the ranking when done and nothing otherwise. No timer
 * runs here: now is read during the render, so the countdown moves only when something renders the
 * stage again.
 */
export function QuizStage({ doc, me, players, canPlay, onAnswer, now = ServerClock.now }: QuizStageProps) {
  const lang = useNotifier(I18n.instance, (i) => i.lang);
  const s = jmap(doc.state);
  const qs = jlist(s.qs);
  const q = ji(s.q);
  const names = jmap(doc.names);
  // A position past the last question drops through to the done check below and draws nothing
  // while the status is still playing.
  if (doc.status === "playing" && q < qs.length) {
    const { q: question, o: options } = quizTexts(ji(qs[q]));
    const answers = jmap(jmap(s.answers)[String(q)]);
    // Only an own entry counts, so an id that equals a name inherited from Object.prototype is not
    // taken for an answer. Any entry locks the options, even one whose a is not a number; then no
    // option is marked as picked.
    const mine = Object.hasOwn(answers, me) ? jmap(answers[me]) : null;
    // Held at 0 after the deadline. The upper clamp on progress keeps the ring full when the
    // deadline is more than one question's time away.
    const left = Math.max(ji(s.deadline) - now(), 0);
    const progress = Math.min(1, Math.max(0, left / QUIZ_QUESTION_MS));
    const low = progress < 0.25;
    // Seconds are rounded up, so 2,001 ms still reads 3 and 0 appears only when the time is out.
    // The ring and the digits change colour at the same quarter.
    return (
      <div className={styles.quiz} data-testid="quizStage" data-lang={lang}>
        <div className={styles.quizHead}>
          <span className={styles.pill} dir="ltr" data-testid="quizNo">{`${formatNumberLocal(q + 1)} / ${formatNumberLocal(qs.length)}`}</span>
          <span className={styles.answered}>{tr("quiz.answered", { a: Object.keys(answers).length, b: players.length })}</span>
          <span className={styles.ringBox}>
            <_RingPainter progress={progress} size={52} />
            <span className={styles.ringText} style={{ color: low ? "#FCA5A5" : "#FFFFFF" }} data-testid="quizLeft" data-low={low || undefined}>
              {formatNumberLocal(Math.ceil(left / 1000))}
            </span>
          </span>
        </div>
        <div className={styles.question} dir="auto" data-testid="quizQ">
          {question}
        </div>
        <div className={styles.options}>
          {options.map((text, i) => (
            <_QuizOption
              key={i}
              index={i}
              letter={String.fromCharCode(65 + i)}
              text={text}
              picked={mine !== null && typeof mine.a === "number" && ji(mine.a) === i}
              enabled={canPlay && mine === null}
              onTap={() => onAnswer(i)}
            />
          ))}
        </div>
        {mine !== null && (
          <p className={styles.note} data-testid="quizLocked">
            {tr("quiz.locked")}
          </p>
        )}
      </div>
    );
  }
  if (doc.status !== "done") return null;
  const score = jmap(s.score);
  // Array.prototype.sort is stable: equal scores keep the players' order.
  const ranking = players.map((p) => ({ p, score: ji(score[p]) })).sort((a, b) => b.score - a.score);
  // A missing place still returns its empty column, so the columns beside it keep their places.
  // Places count from 0 here and are shown plus 1.
  const column = (place: number) => {
    const at = ranking[place];
    const look = kPlaces[place]!;
    return (
      <div key={place} className={styles.podiumCol} data-testid={`quizPlace-${place}`}>
        {at && (
          <>
            <PlayerAvatar uid={at.p} size={look.avatar} />
            <bdi className={styles.podiumName}>{nameOf(names, at.p, me)}</bdi>
            <span className={styles.podiumScore} style={{ color: look.colour }} data-testid={`quizScore-${place}`}>
              {formatNumberLocal(at.score)}
            </span>
            <span className={styles.block} style={{ height: look.block, background: `linear-gradient(${look.colour}, color-mix(in srgb, ${look.colour} 50%, #000))` }}>
              {formatNumberLocal(place + 1)}
            </span>
          </>
        )}
      </div>
    );
  };
  // The podium is laid out second, first, third, and the list goes on from the fourth: with five
  // players slice(3) leaves two rows, numbered 4 and 5.
  return (
    <div className={styles.results} data-testid="quizResults">
      <div className={styles.quiz}>
        <div className={styles.podium}>{[1, 0, 2].map(column)}</div>
      </div>
      {ranking.slice(3).map((r, i) => (
        <ListRow
          key={r.p}
          testId={`quizRow-${i + 4}`}
          leading={<span className={styles.rowPlace}>{formatNumberLocal(i + 4)}</span>}
          title={nameOf(names, r.p, me)}
          trailing={<span className={styles.rowScore}>{formatNumberLocal(r.score)}</span>}
        />
      ))}
    </div>
  );
}
