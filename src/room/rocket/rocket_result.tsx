/**
 * The card of a launch's result as the backend wrote it: the level, how many were rewarded and the share each
 * member got, the viewer's own reward, and a row per rewarded person. It decides nothing: it shows the document.
 */
import { useEffect, useState } from "react";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { prizeParts, prizeTiles } from "../../widgets/prize.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { _faces, _loadFace, playRocketSound, RocketArt, rocketFaceUser } from "./rocket.tsx";
import styles from "./rocket_result.module.css";

/**
 * Bounds the face loads as well as the rows, since the same capped list feeds faceIds.
 */
const kMoreRows = 30;

/**
 * A missing or malformed list reads as empty, so an incomplete document still gives a card.
 */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const textOf = (v: unknown): string => (v === undefined || v === null ? "" : asText(v));

/** A place stored as a number or as digits. */
function placeOf(v: unknown): number {
  // Truncates towards zero, so 3.7 is place 3; NaN and the infinities give 0.
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  // parseInt takes the leading digits and yields NaN when there are none, which ends as 0.
  const n = Number.parseInt(asText(v), 10);
  return Number.isFinite(n) ? n : 0;
}

/** What the card reads of a result, with the viewer's share worked out. */
export class RocketResultView {
  /**
   * Null until _who is first read, then kept for the life of the view, so the result must not be
   * changed after that.
   */
  private who: string[] | null = null;

  constructor(
    readonly result: Doc,
    readonly viewerUid: string | null,
  ) {}

  get top(): Doc[] {
    return listOf(this.result.top).map(asMap);
  }

  /** Up to 30 members sharing the pool who are not among the leaders, in document order. */
  get _who(): string[] {
    if (this.who) return this.who;
    // A leader who also shares the pool gets the share added to the leader row, so listing that
    // uid again would show the person twice.
    const leaders = new Set(this.top.map((t) => textOf(t.uid)));
    // Leaders are removed before the cut, so they do not take up any of the 30 places.
    this.who = listOf(this.result.who)
      .map(textOf)
      .filter((u) => !leaders.has(u))
      .slice(0, kMoreRows);
    return this.who;
  }

  /**
   * Searches the whole stored list rather than the capped _who, which leaves out leaders and
   * members past the 30th although they have a share too. Without a uid the share is 0.
   */
  eachShare(uid: string | null): number {
    if (uid === null) return 0;
    return listOf(this.result.who).some((u) => textOf(u) === uid) ? asInt(this.result.each) : 0;
  }

  /** The viewer's leader prize, or {}. */
  get topPrize(): Doc {
    // With no viewer nothing matches, and the prize is {}.
    const mine = this.top.find((t) => this.viewerUid !== null && textOf(t.uid) === this.viewerUid);
    return mine ? asMap(mine.prize) : {};
  }

  myReward(topPrize: Doc): Doc {
    // Builds a new object, so the prize inside the document keeps its own coins. Other entries
    // such as diamonds pass through; a coin prize of 100 with a share of 20 becomes 120, and with
    // neither the coins are 0.
    return { ...topPrize, coins: asInt(topPrize.coins) + this.eachShare(this.viewerUid) };
  }

  /** Everyone whose face the card shows. */
  get faceIds(): string[] {
    return [...this._who, ...this.top.map((t) => textOf(t.uid))];
  }
}

/**
 * Pool members pass null for place and get no place line. The viewer's own row hides its chips
 * because the same reward already stands in the tiles above the rows.
 */
function PersonRow({ uid, name, place, parts, viewerUid }: { uid: string; name: string; place: string | null; parts: string[]; viewerUid: string | null }) {
  return (
    <div className={styles.row} data-testid="rk.row" data-uid={uid}>
      <Avatar user={rocketFaceUser(uid, name)} size={38} />
      <div className={styles.rowText}>
        <div className={styles.name}>{name}</div>
        {place !== null && <div className={styles.place}>{place}</div>}
        {uid !== viewerUid && parts.length > 0 && (
          <div className={styles.chips}>
            {parts.map((p, i) => (
              <span key={i} className={styles.chip} data-testid="rk.chip">
                {p}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export function RocketResult({ result, viewerUid, onClose }: { result: Doc; viewerUid: string | null; onClose: () => void }) {
  // Built on the first render and kept, so the cached member list survives redraws. The view does
  // not follow a changed result or viewer, so a card for another launch has to be mounted anew.
  const [v] = useState(() => new RocketResultView(result, viewerUid));
  // The loaded names land in _faces, a map React does not watch; bumping this counter makes the
  // card read it again.
  const [, redraw] = useState(0);
  const mounted = useMounted();
  const topPrize = v.topPrize;
  const tiles = prizeTiles(v.myReward(topPrize));
  useEffect(() => {
    // Waits for the whole batch and redraws once instead of once per face. The mounted check skips
    // the redraw when the card was closed meanwhile.
    void Promise.all(v.faceIds.map((id) => _loadFace(id))).then(() => {
      if (mounted.current) redraw((n) => n + 1);
    });
    // Played from the effect rather than during render, so the redraw after the face loads does
    // not repeat the cue.
    playRocketSound(prizeTiles(v.myReward(v.topPrize)).length > 0 ? "rk_reward" : "rk_done", "rkReward");
  }, [v, mounted]);

  const lv = asInt(result.lv);
  const each = asInt(result.each);
  return (
    <div className={styles.veil}>
      <div className={styles.card} data-testid="rk.result" role="dialog" aria-label={tr("rk.launched", { n: lv + 1 })}>
        <div className={styles.art}>
          <RocketArt lv={lv} size={104} />
        </div>
        <div className={styles.title}>{tr("rk.launched", { n: lv + 1 })}</div>
        <div className={styles.stats}>
          <div className={styles.stat}>
            <div className={styles.statValue} data-testid="rk.count.rewarded">
              {formatNumberLocal(asInt(result.count))}
            </div>
            <div className={styles.statLabel}>{tr("rk.rewarded")}</div>
          </div>
          {each > 0 && (
            <div className={styles.stat}>
              <div className={styles.statValue} data-testid="rk.each">
                {formatNumberLocal(each)}
              </div>
              <div className={styles.statLabel}>{tr("rk.eachCoins")}</div>
            </div>
          )}
        </div>
        {tiles.length > 0 && (
          <div className={styles.you} data-testid="rk.you">
            <div className={styles.youHead}>{tr("rk.yourReward")}</div>
            <div className={styles.tiles}>
              {tiles.map((t, i) => (
                <div key={i} className={styles.tile} data-testid="rk.tile">
                  <div className={styles.tilePic}>{t.picture}</div>
                  <div className={styles.tileLabel}>{t.label}</div>
                </div>
              ))}
            </div>
          </div>
        )}
        {v.top.map((t, i) => {
          const uid = textOf(t.uid);
          // Copied first, because the next line writes to it and the prize belongs to the result
          // document. A prize of 50 with a share of 20 gives 70.
          const prize = { ...asMap(t.prize) };
          prize.coins = asInt(prize.coins) + v.eachShare(uid);
          return <PersonRow key={`t${i}`} uid={uid} name={textOf(t.name)} place={tr("rk.top", { n: placeOf(t.place) })} parts={prizeParts(prize)} viewerUid={viewerUid} />;
        })}
        {each > 0 &&
          v._who.map((uid) => {
            // Before the faces load the name is empty and the row is left out; the redraw brings
            // in the members whose names arrived, and the others stay hidden.
            const name = asText(_faces.get(uid)?.name);
            return name === "" ? null : <PersonRow key={`w${uid}`} uid={uid} name={name} place={null} parts={[tr("pr.v.coins", { n: formatNumberLocal(each) })]} viewerUid={viewerUid} />;
          })}
        <button type="button" className={styles.close} data-testid="rk.close" onClick={onClose}>
          {tr("common.close")}
        </button>
      </div>
    </div>
  );
}
