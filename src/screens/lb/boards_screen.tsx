// The rankings screen: stars, rooms, gifters and gifts of a chosen period, the top three on a podium, the own place below.
import { useEffect, useState, type ReactNode } from "react";
import { ArtPic } from "../../art/art_pic.tsx";
import { roomPictureOf } from "../../core/lb_rules.ts";
import { hasGiftArt } from "../../core/luxe_gifts.ts";
import { publicIdOf } from "../../core/pubid.ts";
import { asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatCount } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { canPopRoute, goRoute, openRoom, popRoute, pushRoute } from "../../runtime/router_handle.ts";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
import { FitText } from "../../widgets/fit_text.tsx";
import { FlagPic } from "../../widgets/flag_pic.tsx";
import { Avatar, FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { DiamondIcon, GiftArt } from "../../widgets/money_art.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { _BoardsState, boardPeriodsOf, boardSubjectOf, kBoardTabs, type BoardPeriod, type BoardRow, type BoardTab } from "./boards_state.ts";
import styles from "./boards_screen.module.css";

export { _BoardsState, boardPeriodOf, boardPeriodsOf, boardSubjectOf, boardTabOf, fetchBoardRows, type BoardRow } from "./boards_state.ts";

/**
 * The all-time period has its own text key; the others are built from the period, so "week" reads
 * h3.p.week.
 */
const perLabel = (p: BoardPeriod) => tr(p === "all" ? "lb.p.all" : `h3.p.${p}`);
// First, second and third place: the light and the deep colour of each.
const PLACE = [
  ["#FFD76A", "#B7791F"],
  ["#E2E8F0", "#64748B"],
  ["#F0A35E", "#9A4A12"],
] as const;
/**
 * Step heights in pixels by place, read with the same index as PLACE: 0 is first place and the
 * tallest step.
 */
const STEP_H = [92, 64, 52];

/** The place number (or "–") in a small gold-rimmed disc. */
export function RankChip({ text, color, testId }: { text: string; color: string; testId?: string }) {
  return (
    <span className={styles.chip} style={{ color }} data-testid={testId}>
      <FitText className={styles.chipText}>{text}</FitText>
    </span>
  );
}

/**
 * The first of room, gift and user that the row carries gives the name. A gift with a blank name
 * falls back to its id, so it still has something to read.
 */
function rowName(r: BoardRow): string {
  if (r.room) return asText(r.room.title);
  if (r.gift) return asText(r.gift.name) || r.id;
  return asText(r.user?.name);
}

function RowPic({ row, size }: { row: BoardRow; size: number }) {
  if (row.user) return <FramedAvatar user={row.user} size={size} list />;
  if (row.room) return <Avatar user={roomPictureOf(row.room)} size={size} />;
  return <GiftTile gift={row.gift ?? {}} size={size} />;
}

function GiftTile({ gift, size }: { gift: Doc; size: number }) {
  const [failed, setFailed] = useState(false);
  const image = asText(gift.image);
  const icon = asText(gift.icon) || "gift";
  // Scales the drawn art to the tile, smaller when hasGiftArt accepts the icon: a 44 pixel tile
  // gives 0.57 * 44 / 1.5, about 16.7, and otherwise 0.78 * 44 / 1.5, about 22.9. It stands in
  // when the image is not an https address or has failed to load.
  const art = <GiftArt giftKey={icon} size={((hasGiftArt(icon) ? 0.57 : 0.78) * size) / 1.5} />;
  return (
    <span className={styles.giftTile} style={{ width: size, height: size, borderRadius: size / 3.6 }}>
      {image.startsWith("https://") && !failed ? <img src={image} alt="" style={{ width: 0.86 * size, height: 0.86 * size, objectFit: "contain" }} onError={() => setFailed(true)} /> : art}
    </span>
  );
}

function Value({ v, pill = false }: { v: number; pill?: boolean }) {
  return (
    <span className={pill ? styles.pill : styles.value}>
      <DiamondIcon size={14} />
      <FitText className={styles.valueText}>{formatCount(v)}</FitText>
    </span>
  );
}

/**
 * A gift row has neither room nor user, so a tap on it does nothing, although it is still drawn as
 * a button.
 */
function open(row: BoardRow): void {
  if (row.room) openRoom(row.id);
  else if (row.user) pushRoute(`/user/${row.id}`);
}

/**
 * A row of tabs over a fixed list of string values. The bar holds no selection itself: onPick
 * reports the tap and the new choice comes back through value. A tap on the selected tab is
 * ignored, so it causes no new select.
 */
function SegBar<T extends string>({ items, value, label, onPick, testId, item, height }: { items: readonly T[]; value: T; label: (t: T) => string; onPick: (t: T) => void; testId: string; item: string; height: number }) {
  return (
    <div className={styles.seg} role="tablist" data-testid={testId} style={{ height }}>
      {items.map((t) => (
        <button key={t} type="button" role="tab" aria-selected={t === value} className={t === value ? styles.segOn : styles.segBtn} data-testid={`${item}${t}`} onClick={() => t !== value && onPick(t)}>
          <span className={styles.segText}>{label(t)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Draws three columns whatever the number of rows; places without a row keep their step, dimmed
 * and not tappable, so the podium keeps its shape.
 */
function Podium({ rows }: { rows: BoardRow[] }) {
  // Reading order second, first, third.
  const order = [1, 0, 2];
  return (
    <div className={styles.podium}>
      {order.map((i) => {
        const row = rows[i];
        const [light, deep] = PLACE[i]!;
        // Built once for both the filled and the empty column. Appending cc to the six-digit
        // colour adds an alpha of 0.8, so #B7791F becomes #B7791Fcc.
        const step = (
          <div className={styles.step} style={{ height: STEP_H[i], background: `linear-gradient(180deg, ${deep}cc, #1a1030)` }}>
            <span className={styles.stepArt}>
              <ArtPic path={`assets/boards/step${i + 1}.webp`} size={200} height={STEP_H[i]} />
            </span>
            <span className={styles.stepNo} data-testid={`bdStepNo${i}`} style={{ backgroundImage: `linear-gradient(180deg, #fff, ${light})` }}>
              {i + 1}
            </span>
          </div>
        );
        if (!row) {
          return (
            <div key={i} className={styles.col} style={{ flex: i === 0 ? 6 : 5, opacity: 0.35 }}>
              {step}
            </div>
          );
        }
        const pic = i === 0 ? 84 : 66;
        return (
          <button key={i} type="button" className={styles.col} style={{ flex: i === 0 ? 6 : 5 }} data-testid={`bdRow${i}`} onClick={() => open(row)}>
            {i === 0 && (
              <span data-testid="bdCrownArt">
                <ArtPic path="assets/family/crown1.webp" size={38} icon="crown" iconSize={28} iconColor={light} />
              </span>
            )}
            <span className={styles.ring} style={{ background: `conic-gradient(${light}, ${deep}, ${light})`, boxShadow: `0 0 14px ${light}88` }}>
              <RowPic row={row} size={pic} />
            </span>
            <span dir="auto" className={styles.podName} style={{ fontSize: i === 0 ? 15 : 14 }}>
              {rowName(row)}
            </span>
            <Value v={row.value} pill />
            {step}
          </button>
        );
      })}
    </div>
  );
}

function Row({ row, i }: { row: BoardRow; i: number }) {
  const country = row.user ? asText(row.user.country) : "";
  const pub = row.user ? publicIdOf(row.user) : "";
  // The second line is the owner's name for a room and the public id for a person. Gifts, and
  // people with an empty public id, get an empty string, which leaves the line out.
  const sub = row.room ? asText(row.room.ownerName) : pub ? tr("common.joluId", { id: pub }) : "";
  return (
    <button type="button" className={styles.row} data-testid={`bdRow${i}`} onClick={() => open(row)}>
      <RankChip text={String(i + 1)} color="#F1DFB4" testId={`bdNo${i}`} />
      <RowPic row={row} size={44} />
      <span className={styles.rowText}>
        <span className={styles.rowName}>
          <span dir="auto" className={styles.twoLines}>
            {rowName(row)}
          </span>
          {country && <FlagPic code={country} size={12} />}
        </span>
        {sub && (
          <span dir="auto" className={styles.rowSub}>
            {sub}
          </span>
        )}
      </span>
      <Value v={row.value} />
    </button>
  );
}

/**
 * Finds the signed-in user in the rows already loaded, so someone ranked below the last loaded row
 * also reads as not ranked yet. The caller leaves the bar out on gifts and when signed out.
 */
function MeBar({ tab, rows }: { tab: BoardTab; rows: BoardRow[] }) {
  const app = useNotifier(AppState.instance);
  const uid = app.myUid;
  // The uid is written after the spread, so it wins over an id inside app.me; a missing profile
  // still leaves an object with the id.
  const me = { ...(app.me ?? {}), id: uid };
  // On rooms the match is on the owner, and the first hit counts, so with two owned rooms in
  // places 3 and 8 the bar shows the better one.
  const at = tab === "rooms" ? rows.findIndex((r) => asText(r.room?.owner) === uid) : rows.findIndex((r) => r.user?.id === uid);
  // No match gives -1, and rows[-1] is undefined, which leads to the not-ranked branch below.
  const row = rows[at];
  let body: ReactNode;
  if (!row) {
    body = (
      <>
        <RankChip text="–" color="#fff" />
        <FramedAvatar user={me} size={38} list />
        <span className={styles.meMuted}>{tr("bd.notRanked")}</span>
      </>
    );
  } else {
    body = (
      <>
        <RankChip text={String(at + 1)} color="#fff" />
        {row.room ? <RowPic row={row} size={38} /> : <FramedAvatar user={me} size={38} list />}
        <span dir="auto" className={styles.meText}>
          {row.room ? `${tr("bd.yourRoom")} · ${asText(row.room.title)}` : tr("common.you")}
        </span>
        <Value v={row.value} pill />
      </>
    );
  }
  return (
    <div className={styles.me} data-testid="bdMe">
      {body}
    </div>
  );
}

function Body({ st }: { st: _BoardsState }) {
  const entry = st.entry;
  if (!entry) {
    return (
      <div className={styles.skeletons}>
        {[220, 64, 64].map((h, i) => (
          <Skeleton key={i} height={h} radius={12} />
        ))}
      </div>
    );
  }
  // Looks at the rows and not at the error flag: after a failed refresh the entry keeps its
  // earlier rows, and those stay on screen. The error view is for a load that has nothing to show.
  if (!entry.rows) {
    return (
      <div className={styles.state} data-testid="bdErr">
        <span>{tr("h3.rankErr")}</span>
        <button type="button" className={styles.retry} onClick={() => void st.load({ force: true })}>
          {tr("common.retry")}
        </button>
      </div>
    );
  }
  if (entry.rows.length === 0) {
    return (
      <div className={styles.state} data-testid="bdEmpty">
        <span data-testid="bdEmptyArt">
          <ArtPic path="assets/leaders/trophy.webp" size={72} icon="trophy" iconSize={36} iconColor="var(--v-gold)" />
        </span>
        <span>{tr("h3.noRank")}</span>
      </div>
    );
  }
  // The podium takes indexes 0 to 2 and the slice the rest; with five entries k runs over 0 and 1,
  // giving rows 3 and 4, whose chips read 4 and 5.
  return (
    <>
      <Podium rows={entry.rows} />
      {entry.rows.slice(3).map((r, k) => (
        <Row key={r.id} row={r} i={k + 3} />
      ))}
    </>
  );
}

export function BoardsScreen({ tab, period }: { tab: string; period: string }) {
  // The state object is made once per mount, so tab and period are only the starting values; later
  // choices go through select, and new props on a mounted screen do not move it.
  const [st] = useState(() => new _BoardsState(tab, period));
  useNotifier(st);
  const app = useNotifier(AppState.instance);
  // The first load starts after the first render; until it brings an entry, Body draws skeletons.
  useEffect(() => {
    void st.load();
    return () => st.end();
  }, [st]);
  // Opened directly, the screen has no route to pop, so back goes to "/" instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  const rows = st.entry?.rows;
  // An empty list still counts as loaded, so the bar shows not ranked yet under an empty board,
  // while loading and a failed first load show no bar.
  const showMe = st.tab !== "gifts" && app.myUid !== "" && rows != null;
  const subject = boardSubjectOf(st.tab);
  return (
    <div className={styles.page} data-testid="boardsScreen" data-subject={subject}>
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="bdBack" />
        <h1 className={styles.title}>{tr("bd.title")}</h1>
        <span />
      </header>
      <PullRefresh onRefresh={() => st.load({ force: true })} testId="bdList">
        <div className={styles.list}>
          <SegBar items={kBoardTabs} value={st.tab} label={(t) => tr(`bd.${t}`)} onPick={(t) => st.select({ tab: t })} testId="bdTabs" item="bdTab_" height={38} />
          <div className={styles.periods}>
            <SegBar items={boardPeriodsOf(st.tab)} value={st.period} label={perLabel} onPick={(p) => st.select({ period: p })} testId="bdPeriods" item="bdPeriod_" height={34} />
          </div>
          <p className={styles.caption}>
            {tr(`bd.${st.tab}Sub`)} · {st.period === "all" ? tr("lb.p.all") : tr(`h3.resets.${st.period}`)}
          </p>
          <p className={styles.free}>{tr("bd.free")}</p>
          <Body st={st} />
        </div>
      </PullRefresh>
      {showMe && <MeBar tab={st.tab} rows={rows} />}
    </div>
  );
}
