/** The hot wall: the full wall with its latest and fame tabs, and the small views the ticker shares. */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import { formatCount, formatDate } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { hotwallPage, hotwallWins } from "../../services/domains/game_feed.ts";
import { HomeArt } from "../../art/home_art.tsx";
import { GameAssets, useGameAssets } from "../../games/fx/game_assets.ts";
import { GCoin } from "../../games/ranked_ui/coin_views.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { toastError } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { CoinIcon, GiftArt } from "../../widgets/money_art.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { HotWallEntry, HotWallFeed, gameLabel, hotWallAvatar, type HotWallEventType } from "./game_feed.ts";

/** The wall's own dark palette, the same in both themes. */
export const hw = {
  page: "#0B0714",
  card: "#161024",
  raised: "#1E1631",
  outline: "#2B2240",
  light: "#F7F3EA",
  secondary: "#BFB6CC",
  muted: "#A79DB8",
  gold: "#D4AF6A",
  paleGold: "#F1DFB4",
} as const;

/**
 * Serves as the live feed's size, as the row count below which no "more" button shows, and as the
 * measure of a full page. hotwallPage is called without it, so the end test in `more` holds only
 * while that call returns pages of this size.
 */
const kPage = 30;

/**
 * Typed as a full record, so a new event type does not compile until it has an icon, colour and
 * art here. gameWin has null art because its picture depends on the game and is looked up in
 * hotWallEventArt. The colour tints only the fallback icon, not a picture.
 */
const kinds: Readonly<Record<HotWallEventType, { icon: string; color: string; art: string | null }>> = {
  gameWin: { icon: "game", color: "#F1DFB4", art: null },
  luckyGift: { icon: "clover", color: "#D4AF6A", art: "assets/hotwall/lucky.webp" },
  recharge: { icon: "wallet", color: "#56D6A2", art: "assets/store/pack1.webp" },
  invite: { icon: "userplus", color: "#70A7FF", art: "assets/invite/friends.webp" },
  gift: { icon: "gift", color: "#FF4FA3", art: "assets/tasks/gift.webp" },
  level: { icon: "levels", color: "#D4AF6A", art: "assets/tasks/level.webp" },
};

/**
 * Anchored at both ends and needing at least one character: "chess2" passes, while "", "Chess" and
 * "a/b" fail and never reach the thumbnail lookup.
 */
const GAME_KEY = /^[a-z0-9]+$/;

/** The picture of an event kind; a game's thumbnail only for a plain game key whose thumbnail ships. */
export function hotWallEventArt(type: HotWallEventType, game: string, thumbOf: (game: string) => string | null = (g) => GameAssets.instance.thumbOf(g)): string | null {
  // Null has two sources here, a key that fails the pattern and a lookup that finds nothing.
  // Callers treat both alike and draw the kind's icon.
  if (type === "gameWin") return GAME_KEY.test(game) ? thumbOf(game) : null;
  return kinds[type].art;
}

/** A game's title: the lucky game's, else the mini-game's, else its key. */
export const hotWallGameTitle = gameLabel;

/** Two decimals when there is a fraction, else none. */
const decimals = (v: number): string => (Number.isInteger(v) ? String(v) : v.toFixed(2));

/** What happened, as words and gold amounts at base size s. */
export function hotWallEventLine(e: HotWallEntry, s: number): ReactNode[] {
  // The line is returned as an array of siblings, so each piece carries its own React key, unique
  // within one line.
  const word = (t: string, k: string) => (
    <span key={k} style={{ color: hw.secondary, fontSize: s - 1, fontWeight: 500 }}>
      {t}
    </span>
  );
  const amount = (t: string, k: string) => (
    <span key={k} style={{ color: hw.gold, fontSize: s, fontWeight: 800 }} data-testid="hwAmount">
      {t}
    </span>
  );
  // True draws the game coin, false the ordinary one. Both are two units larger than the text
  // size, so a line at 13 gets a coin of 15.
  const coin = (game: boolean) => (
    <span key="coin" style={{ display: "inline-flex", marginInlineStart: 3 }}>
      {game ? <GCoin size={s + 2} /> : <CoinIcon size={s + 2} />}
    </span>
  );
  // There is no default case: each of the six kinds returns its own pieces, and the return type
  // leaves no room for undefined, so a strict compile points here when a kind is added.
  switch (e.type) {
    case "gameWin":
      return [word(tr("hw.won"), "w"), amount(formatCount(e.amount), "a"), coin(true)];
    case "luckyGift":
      return [word(tr("hw.lucky"), "w"), amount(formatCount(e.amount), "a"), coin(true)];
    // Uses usd rather than amount, and no coin follows. 5 reads "$5" and 4.5 reads "$4.50",
    // because decimals pads any fraction to two places.
    case "recharge":
      return [word(tr("hw.recharged"), "w"), amount("$" + decimals(e.usd), "a")];
    case "invite":
      return [word(tr("hw.invited", { n: e.invited }), "w"), amount(formatCount(e.amount), "a"), coin(true)];
    // Gift entries reuse general fields: icon is the gift's art key, label its name and mult the
    // number sent, rounded so that 2.6 reads as 3.
    case "gift":
      return [
        <GiftArt key="g" giftKey={e.icon} size={s - 2} />,
        word(tr("hw.sent", { gift: e.label, n: Math.round(e.mult) }), "w"),
        amount(formatCount(e.amount), "a"),
        coin(false),
      ];
    // Here amount is the level reached, not coins, so it goes into the sentence without the gold
    // style or a coin. Any label other than "charm" counts as the wealth track.
    case "level":
      return [word(tr("hw.reached", { track: tr(e.label === "charm" ? "hw.charm" : "hw.wealth"), n: e.amount }), "w")];
  }
}

/** The kind's icon square, or its picture when there is one and it loads. */
function EventIcon({ entry, size }: { entry: HotWallEntry; size: number }) {
  const assets = useGameAssets();
  const art = hotWallEventArt(entry.type, entry.game, (g) => assets.thumbOf(g));
  // Holds the path that failed, not a flag. If the entry changes and brings another picture, the
  // comparison with the new path no longer matches and that picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const k = kinds[entry.type];
  const box: CSSProperties = { width: size, height: size, borderRadius: size * 0.25, flex: "none", display: "inline-grid", placeItems: "center", background: hw.raised, overflow: "hidden" };
  const title = hotWallGameTitle(entry.game);
  // The image's width attribute is three times the size, but the box style fixes the shown size:
  // at size 20 the attribute is 60 and the picture still takes 20 pixels. An empty title becomes
  // undefined so that no title attribute is written.
  return (
    <span title={title || undefined} data-testid="hwIcon" data-kind={entry.type} data-art={art !== null && failed !== art ? "pic" : "icon"} style={{ display: "inline-flex" }}>
      {art !== null && failed !== art ? (
        <img key={`hwArt_${entry.type}`} src={assetUrl(art)} alt="" width={Math.round(3 * size)} onError={() => setFailed(art)} style={{ ...box, objectFit: "cover" }} />
      ) : (
        <span style={box}>
          <VIcon name={k.icon} size={size * 0.65} color={k.color} />
        </span>
      )}
    </span>
  );
}

/** A user's round picture; the root account's comes from its current profile. */
function HWAvatar({ uid, photo, size, ring }: { uid: string; photo: string | null; size: number; ring: boolean }) {
  const app = useNotifier(AppState.instance);
  // The null check comes first so that a signed-out state never counts as the owner of an entry.
  const own = app.uidOrNull !== null && uid === app.uidOrNull;
  // A truthy result replaces the entry's stored photo altogether. The profile handed in is the
  // viewer's own when the entry is theirs, else the root profile.
  const over = hotWallAvatar({}, uid, app.rootUid, own ? app.me : app.rootProfile);
  const [failed, setFailed] = useState<string | null>(null);
  let pic: string | null = photo;
  // With an override the stored photo is dropped even when the profile has no usable one: anything
  // that is not a string starting with "http" leaves pic null, and only the placeholder shows.
  if (over) {
    const p = typeof over.photo === "string" ? over.photo : "";
    pic = p.startsWith("http") ? p : null;
  }
  // Drawn under the picture at all times, so it is what the user sees while the picture loads and
  // after it fails. An override gets an empty gold-edged circle in place of the user icon.
  const placeholder = over ? (
    <span style={{ display: "block", width: size, height: size, borderRadius: "50%", boxSizing: "border-box", border: "1px solid rgba(212,175,106,0.45)" }} />
  ) : (
    <span style={{ display: "grid", placeItems: "center", width: size, height: size, borderRadius: "50%", background: hw.raised }}>
      <VIcon name="user" size={size * 0.6} color={hw.muted} />
    </span>
  );
  const face = (
    <span style={{ position: "relative", display: "block", width: size, height: size, borderRadius: "50%", overflow: "hidden", flex: "none" }} data-testid="hwAvatar">
      {placeholder}
      {pic !== null && failed !== pic && (
        <img src={pic} alt="" width={Math.round(3 * size)} onError={() => setFailed(pic)} style={{ position: "absolute", inset: 0, width: size, height: size, objectFit: "cover" }} />
      )}
    </span>
  );
  // The ring is padding around the face, so it adds 2 pixels on each side: a face of 56 takes 60
  // in the card.
  if (!ring) return face;
  return <span style={{ display: "inline-flex", padding: 2, borderRadius: "50%", background: `linear-gradient(135deg, ${hw.paleGold}, ${hw.gold})`, flex: "none" }}>{face}</span>;
}

/** "Hot wall" in gold, after its flame. */
function HotWallLabel() {
  // The letters are transparent and the gradient behind them is clipped to their shape, so the
  // colour, the background and both clip properties have to stay together for the title to be
  // visible.
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 6, flex: "none" }}>
      <HomeArt artKey="hot" size={22} icon="flame" iconSize={20} iconColor={hw.paleGold} />
      <span
        style={{
          fontWeight: 800,
          fontStyle: "italic",
          background: `linear-gradient(to right, ${hw.paleGold}, ${hw.gold})`,
          WebkitBackgroundClip: "text",
          backgroundClip: "text",
          color: "transparent",
          whiteSpace: "nowrap",
          // The slant reaches past the last letter, which the painted text would otherwise cut.
          paddingInlineEnd: 4,
        }}
      >
        {tr("hw.title")}
      </span>
    </span>
  );
}

/** One entry in the ticker's line. */
function TickerItem({ entry }: { entry: HotWallEntry }) {
  // No wrapping and no shrinking, so an item keeps its full width in the strip. Only the name is
  // limited, cut with an ellipsis beyond 110 pixels.
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 6, whiteSpace: "nowrap", flex: "none" }} data-testid="hwTickerItem">
      <HWAvatar uid={entry.uid} photo={entry.photo} size={24} ring={false} />
      <span style={{ fontWeight: 700, fontSize: 13, color: hw.light, maxWidth: 110, overflow: "hidden", textOverflow: "ellipsis" }}>{entry.name}</span>
      <EventIcon entry={entry} size={20} />
      <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>{hotWallEventLine(entry, 13)}</span>
    </span>
  );
}

/** One entry as a card; it opens the user's profile when it names one. */
function HotWallCard({ entry, rank }: { entry: HotWallEntry; rank?: number }) {
  // Without a uid the route would be "/user/" with no user in it, so such an entry becomes a plain
  // div instead of a button.
  const tappable = entry.uid !== "";
  // Empty parts are filtered out before joining, so the dot appears only between two real parts.
  // The double spaces around it survive because the line is drawn with whiteSpace "pre".
  const meta = [entry.vid !== "" ? tr("hw.id", { id: entry.vid }) : "", formatDate(entry.at, "y.MM.dd HH:mm")].filter((t) => t !== "").join("  •  ");
  // Stays "" for everything but a game win with a key, and then the row is left out. A multiplier
  // is added only above 0: 2.5 gives " · ×2.50", 3 gives " · ×3", and 0 leaves just the title.
  const game = entry.type === "gameWin" && entry.game !== "" ? hotWallGameTitle(entry.game) + (entry.mult > 0 ? " · ×" + decimals(entry.mult) : "") : "";
  const body = (
    <>
      {rank !== undefined && (
        <span style={{ color: hw.gold, fontWeight: 900, fontSize: 18, minWidth: 24, textAlign: "center" }} data-testid="hwRank">
          {rank}
        </span>
      )}
      <HWAvatar uid={entry.uid} photo={entry.photo} size={56} ring />
      <span style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0, flex: 1 }}>
        <span style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 6 }}>
          <span style={{ fontWeight: 700, fontSize: 15, color: hw.light, maxWidth: 170, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }} data-testid="hwName">
            {entry.name}
          </span>
          <EventIcon entry={entry} size={30} />
          {hotWallEventLine(entry, 15)}
        </span>
        {game !== "" && <span style={{ fontSize: 12, color: hw.secondary }}>{game}</span>}
        <span style={{ fontSize: 11.5, color: hw.muted, whiteSpace: "pre" }}>{meta}</span>
      </span>
    </>
  );
  // Shared by the div and the button. The inherited font and colour, the start alignment and the
  // full width undo the browser's button look, so both forms of the card match.
  const style: CSSProperties = { display: "flex", alignItems: "center", gap: 12, padding: 12, borderRadius: 16, border: `1px solid ${hw.outline}`, background: hw.card, textAlign: "start", width: "100%", boxSizing: "border-box", font: "inherit", color: "inherit" };
  if (!tappable) {
    return (
      <div style={style} data-testid="hwCard" data-id={entry.id}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" style={{ ...style, cursor: "pointer" }} data-testid="hwCard" data-id={entry.id} onClick={() => pushRoute("/user/" + entry.uid)}>
      {body}
    </button>
  );
}

/** An empty or failed list, with a retry where one helps. */
function StateView({ icon, title, subtitle, onRetry }: { icon: string; title: string; subtitle: string; onRetry?: () => void }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 8, padding: 32, textAlign: "center", flex: 1 }} data-testid="hwState">
      <VIcon name={icon} size={48} color={hw.muted} />
      <b style={{ color: hw.light }}>{title}</b>
      <span style={{ color: hw.secondary, fontSize: 13 }}>{subtitle}</span>
      {onRetry && (
        <button type="button" onClick={onRetry} data-testid="hwRetry" style={{ marginTop: 8, padding: "8px 18px", borderRadius: 999, border: `1px solid ${hw.gold}`, background: "transparent", color: hw.paleGold, font: "inherit" }}>
          {tr("hw.retry")}
        </button>
      )}
    </div>
  );
}

/** The live entries followed by the older pages, each id once at its first place; null while loading. */
export function liveMerge(live: readonly HotWallEntry[] | null, older: readonly HotWallEntry[]): HotWallEntry[] | null {
  // Null means the live feed has not answered yet, which differs from an empty array: the screen
  // shows a spinner for the first and the empty state for the second.
  if (live === null) return null;
  const seen = new Set<string>();
  const out: HotWallEntry[] = [];
  // Live entries come first, so when an entry is in both lists the live copy is kept. Live [c, b]
  // with older [b, a] gives [c, b, a]; this also drops repeats inside the older pages, which would
  // otherwise clash as React keys.
  for (const e of [...live, ...older]) {
    if (seen.has(e.id)) continue;
    seen.add(e.id);
    out.push(e);
  }
  return out;
}

const spinner = (small = false) => <div role="progressbar" data-testid="hwSpinner" style={{ margin: small ? "8px auto" : "auto", width: small ? 18 : 28, height: small ? 18 : 28, borderRadius: "50%", border: `3px solid ${hw.outline}`, borderTopColor: hw.paleGold, animation: "spin 0.9s linear infinite" }} />;

/** The full wall at "/hotwall". */
export function HotWallScreen() {
  const mounted = useMounted();
  // The feed is a plain object whose items and error are read during render, so React cannot see
  // them change. Raising this unused count is what makes the screen draw again.
  const [, bump] = useState(0);
  const rebuild = () => mounted.current && bump((n) => n + 1);
  // Created in the state initialiser, so one feed lasts through all renders. It keeps the first
  // render's rebuild, which stays valid because that uses only the mounted ref and the state
  // setter.
  const [live] = useState(() => new HotWallFeed(kPage, () => rebuild()));
  const [tab, setTab] = useState<"latest" | "fame">("latest");
  const [older, setOlder] = useState<HotWallEntry[]>([]);
  const [loadingMore, setLoadingMore] = useState(false);
  const [ended, setEnded] = useState(false);
  // Null while loading, an empty array when there are no wins. A failure is kept apart in
  // fameError, with this still null.
  const [fame, setFame] = useState<HotWallEntry[] | null>(null);
  const [fameError, setFameError] = useState<unknown>(null);
  // A ref, not state, because it changes at once. Two quick taps within the same render would both
  // still read loadingMore as false.
  const busy = useRef(false);

  // Used for the first read, the retry button and the pull to refresh. Clearing both values first
  // puts the tab back to its spinner until the answer comes, and each answer is dropped if the
  // screen has closed meanwhile.
  const loadFame = async () => {
    setFame(null);
    setFameError(null);
    try {
      const docs = await hotwallWins(Api.instance);
      if (mounted.current) setFame(docs.map(HotWallEntry.fromDoc));
    } catch (e) {
      if (mounted.current) setFameError(e ?? new Error("fame read failed"));
    }
  };

  useEffect(() => {
    live.start();
    void loadFame();
    return () => live.stop();
    // The feed and the first read belong to the screen's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [live]);

  const merged = liveMerge(live.items, older);

  const more = async () => {
    // An empty or unloaded list has no last row to read on from, so the guard also protects the
    // index in the request below.
    if (busy.current || ended || merged === null || merged.length === 0) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      // The time of the last merged row is the starting point. The first older page thus follows
      // on from the live entries, and later ones from the previous page.
      const page = await hotwallPage(Api.instance, merged[merged.length - 1]!.at);
      if (mounted.current) {
        setOlder((o) => [...o, ...page.map(HotWallEntry.fromDoc)]);
        // Only a short page proves the end: 29 rows or none end the list, while exactly 30 leave
        // the button, and one more request may then come back empty.
        if (page.length < kPage) setEnded(true);
      }
    } catch (e) {
      // A failed page leaves ended and the loaded rows untouched, so the button comes back and the
      // same page can be asked for again.
      toastError(e);
    } finally {
      busy.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  };

  // When the wall was opened directly there is no earlier route to return to, so the button leads
  // to the home route instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  // Both tabs share this layout. A rank is simply the position in the given list plus one, so the
  // fame list must arrive already in order.
  const rows = (list: HotWallEntry[], ranked: boolean, head: string, footer: ReactNode) => (
    <div style={{ display: "flex", flexDirection: "column", gap: 10, padding: "12px 14px 24px" }} data-testid={ranked ? "hwFameList" : "hwLatestList"}>
      <div style={{ fontSize: 12, color: hw.muted }}>{head}</div>
      {list.map((e, i) => (
        <HotWallCard key={e.id} entry={e} rank={ranked ? i + 1 : undefined} />
      ))}
      {footer}
    </div>
  );

  let latest: ReactNode;
  // A feed error is shown only when there is nothing else to show. With rows on screen the list
  // stays, and the error view with its retry appears only for a null or empty list.
  if (live.error === null || (merged !== null && merged.length > 0)) {
    if (merged === null) latest = spinner();
    else if (merged.length === 0) latest = <StateView icon="trophy" title={tr("hw.empty")} subtitle={tr("hw.emptySub")} />;
    else {
      // The order of the tests matters: the end note wins over everything, then a list shorter
      // than 30 gets no footer. With 12 rows nothing shows, with 30 the button does, and a small
      // spinner replaces it during a read.
      const footer = ended ? (
        <div style={{ textAlign: "center", color: hw.muted, fontSize: 12 }} data-testid="hwEnd">
          {tr("hw.end")}
        </div>
      ) : merged.length < kPage ? null : loadingMore ? (
        spinner(true)
      ) : (
        <button type="button" onClick={() => void more()} data-testid="hwMore" style={{ alignSelf: "center", background: "none", border: 0, color: hw.paleGold, font: "inherit", fontWeight: 700, padding: 8 }}>
          {tr("hw.more")}
        </button>
      );
      latest = rows(merged, false, tr("hw.rules"), footer);
    }
  } else {
    latest = <StateView icon="wifi" title={tr("hw.err")} subtitle={tr("hw.errSub")} onRetry={() => live.start()} />;
  }

  let famous: ReactNode;
  // The error is tested before the null list, because after a failed read fame is still null and
  // would otherwise look like loading.
  if (fameError !== null) famous = <StateView icon="wifi" title={tr("hw.err")} subtitle={tr("hw.errSub")} onRetry={() => void loadFame()} />;
  else if (fame === null) famous = spinner();
  else if (fame.length === 0) famous = <StateView icon="trophy" title={tr("hw.empty")} subtitle={tr("hw.fameSub")} />;
  else famous = <PullRefresh onRefresh={loadFame}>{rows(fame, true, tr("hw.fameSub"), null)}</PullRefresh>;

  // The unselected tab keeps a transparent border of the same 2 pixels, so switching does not
  // shift the text.
  const tabBtn = (key: "latest" | "fame", label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === key}
      data-testid={`hwTab-${key}`}
      onClick={() => setTab(key)}
      style={{ flex: 1, background: "none", border: 0, padding: "10px 0", font: "inherit", fontWeight: 700, color: tab === key ? hw.paleGold : hw.muted, borderBottom: `2px solid ${tab === key ? hw.paleGold : "transparent"}` }}
    >
      {label}
    </button>
  );

  // Header and tabs do not shrink, so only the box below them scrolls. Just the chosen tab's
  // content is mounted, while the live feed runs on under either one because it belongs to the
  // screen.
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: hw.page, color: hw.light }} data-testid="hotWallScreen">
      <header style={{ display: "flex", alignItems: "center", justifyContent: "center", position: "relative", height: 52, flex: "none" }}>
        <span style={{ position: "absolute", insetInlineStart: 8 }}>
          <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="hwBack" />
        </span>
        <HotWallLabel />
      </header>
      <div role="tablist" style={{ display: "flex", borderBottom: `1px solid ${hw.outline}`, flex: "none" }}>
        {tabBtn("latest", tr("hw.tab.latest"))}
        {tabBtn("fame", tr("hw.tab.fame"))}
      </div>
      <div style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }} data-testid={`hwPage-${tab}`}>
        {tab === "latest" ? latest : famous}
      </div>
    </div>
  );
}

/** The fixed palette as a memo-friendly style of the ticker's strip. */
export function useHotWallStrip(height: number): CSSProperties {
  // The same style object is returned until the height changes; the colours are constants and need
  // no place in the dependencies.
  return useMemo(
    () => ({ display: "flex", alignItems: "center", gap: 8, height, padding: "0 10px", borderRadius: 14, background: `linear-gradient(90deg, #1A1029, ${hw.page})`, border: "1px solid rgba(212,175,106,0.35)", boxSizing: "border-box", width: "100%", color: hw.light, font: "inherit", overflow: "hidden" }),
    [height],
  );
}

// The small views under the names the ticker and the tests use.
export const _EventIcon = EventIcon;
export const _HWAvatar = HWAvatar;
export const _HotWallLabel = HotWallLabel;
export const _TickerItem = TickerItem;
export const _HotWallCard = HotWallCard;
export const _StateView = StateView;
