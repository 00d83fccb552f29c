/*
 * Draws the frame around the tab pages and picks the layout from the viewport width: a rail at the
 * side, or a bar with a raised disc in its middle. Taps go through one switch function to the
 * navigator, whose current branch comes back as the selected tab. The frame also runs two
 * background jobs in effects: it answers the back key at the root through BackGuard, and it opens
 * due notices as sheets, one at a time. Tab records, order, sizes and badge text come from the
 * rules module, so both layouts read the same data. The page header is separate, and tab pages
 * place it themselves.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { AppLinks } from "../../core/app_links.ts";
import { reported } from "../../runtime/quietly.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useLink } from "../../providers/use_link.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { BgKeep } from "../../services/keep_alive.ts";
import { argbToCss } from "../../theme/argb.ts";
import { useAppTheme, useDarkTheme, useTokens } from "../../theme/theme_scope.tsx";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { LogoMark } from "../../widgets/logo_mark.tsx";
import type { Nav } from "../../nav/nav.ts";
import { setShellBack } from "../../nav/back.ts";
import { MiniRoomBar } from "../../room/live/mini_room_bar.tsx";
import { NoticeView } from "../notice_screen.tsx";
import type { Notice } from "../../core/notice.ts";
import { BackGuard, badgeText, kBarHeight, kDisplayOrder, kRaisedBranch, kTabPictures, kTabs, raisedDisc, useRail } from "./shell_rules.ts";
import { FitText } from "../../widgets/fit_text.tsx";
import styles from "./shell.module.css";
import { goRoute, openCreateRoom, pushRoute } from "../../runtime/router_handle.ts";

/**
 * Both are ARGB with full opacity. The dark one is rgb(227, 200, 143), the same colour RaisedTab
 * writes out for its glow, so change the two together.
 */
const kSelectedDark = 0xffe3c88f;
const kSelectedLight = 0xff8c5106;
const kNoticeWaitMs = 1200;

/**
 * This is a hook because it reads the theme, so callers must run it on each render, ahead of any
 * early return.
 */
function useSelectedColor(): string {
  return argbToCss(useDarkTheme() ? kSelectedDark : kSelectedLight);
}

/** The frame around the seven tabs: a bottom bar on phones, a side rail from 840 pixels. */
export function AppShell({ nav, children }: { nav: Nav; children: ReactNode }) {
  const current = useNotifier(nav, (n) => n.current);
  const { width } = useViewport();
  const badge = useLink(AppLinks.session, (s) => s.inboxBadge());
  // The second argument is true when the tapped tab is already the current one. It reads
  // nav.current at the moment of the tap, not the value from the last render.
  const switchTo = (branch: number) => nav.goBranch(branch, branch === nav.current);
  // Both hooks stand above the layout choice, so crossing 840 pixels neither registers back again
  // nor restarts a notice's wait.
  useBackGuard(nav);
  useNoticeCheck();
  // The inbox count goes to the messages tab alone. Other branches get 0, which badgeText turns
  // into null, so no badge is drawn.
  const badges = (branch: number) => (kTabs[branch]?.key === "messages" ? badge : 0);
  if (useRail(width)) {
    return (
      <div className={`${styles.shell} ${styles.wide}`} data-testid="shellRail">
        <GreyFilter />
        <Rail current={current} onPick={switchTo} badges={badges} />
        <div className={styles.railDivider} />
        <div className={styles.column}>
          <div className={styles.pageBox}>{children}</div>
          <MiniRoomBar />
        </div>
      </div>
    );
  }
  // Here the page gets --shell-bottom as 86px, the bar's 62 plus 24. The rail layout leaves the
  // property unset because nothing lies along its bottom edge but the room bar, which has its own
  // place in the column.
  return (
    <div className={styles.shell} data-testid="shellBar">
      <GreyFilter />
      <div className={styles.pageBox} style={{ "--shell-bottom": `${kBarHeight + 24}px` } as CSSProperties}>
        {children}
      </div>
      <div className={styles.barWrap}>
        <MiniRoomBar />
        <div className={styles.hairline} />
        <nav className={styles.bar} style={{ position: "relative" }}>
          {kDisplayOrder.map((b) =>
            b === kRaisedBranch ? (
              <RaisedTab key={b} selected={current === b} width={width} onTap={() => switchTo(b)} />
            ) : (
              <BarTab key={b} branch={b} selected={current === b} count={badges(b)} onTap={() => switchTo(b)} />
            ),
          )}
        </nav>
      </div>
    </div>
  );
}

/** The matrix that turns an unselected tab picture grey at 55 % opacity. */
function GreyFilter() {
  // The three colour rows are equal, so red, green and blue come out the same. Their weights add
  // up to 1 (0.26 + 0.6 + 0.14), so white stays white while pure red becomes a grey of 0.26. The
  // last row multiplies alpha by 0.55. SVG filters work in linear RGB by default, hence the
  // explicit sRGB. The svg has no size and is taken out of the flow, so it only carries the
  // filter's id.
  return (
    <svg width="0" height="0" style={{ position: "absolute" }} aria-hidden="true">
      <filter id="joluTabGrey" colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values="0.26 0.6 0.14 0 0  0.26 0.6 0.14 0 0  0.26 0.6 0.14 0 0  0 0 0 0.55 0" />
      </filter>
    </svg>
  );
}

/**
 * Used by both the bar and the rail. The count becomes text through badgeText, for example 7 gives
 * "7" and 150 gives "99+", and null leaves the badge out.
 */
function TabIcon({ branch, selected, count }: { branch: number; selected: boolean; count: number }) {
  const tab = kTabs[branch];
  const sel = useSelectedColor();
  const muted = argbToCss(useTokens().muted);
  const text = badgeText(count);
  // A branch without a record draws nothing. The check comes after the hooks because React needs
  // the same hooks in the same order on each render.
  if (!tab) return null;
  return (
    <span className={styles.iconBox}>
      <TabArt icon={tab.icon} selected={selected} fallback={<VIcon name={tab.icon} size={23} color={selected ? sel : muted} />} />
      {text !== null && (
        <span className={styles.badge} data-testid={`tabBadge_${tab.key}`}>
          {text}
        </span>
      )}
    </span>
  );
}

/**
 * One ordinary tab of the bottom bar. Selection changes the label's colour and weight here, and
 * the picture's look inside TabIcon.
 */
function BarTab({ branch, selected, count, onTap }: { branch: number; selected: boolean; count: number; onTap: () => void }) {
  const tab = kTabs[branch];
  const sel = useSelectedColor();
  const muted = argbToCss(useTokens().muted);
  if (!tab) return null;
  const label = tr(tab.labelKey);
  return (
    <button
      type="button"
      className={styles.tab}
      aria-label={label}
      aria-selected={selected}
      role="tab"
      data-testid={`tab_${tab.key}`}
      onClick={onTap}
    >
      <TabIcon branch={branch} selected={selected} count={count} />
      <FitText className={styles.label} style={{ color: selected ? sel : muted, fontWeight: selected ? 700 : 500 }} testId={`tabLabel_${tab.key}`}>
        {label}
      </FitText>
    </button>
  );
}

/**
 * The live tab of the bar, which takes no count and so never shows a badge. At width 360 the disc
 * is about 47.4 wide and stands about 14.6 above the bar, its picture is about 29.4 and the glow's
 * blur about 15.8. Its test id is the one the rail builds for the live branch, so a test can find
 * the tab in either layout.
 */
function RaisedTab({ selected, width, onTap }: { selected: boolean; width: number; onTap: () => void }) {
  const v = useTokens();
  const { size, rise } = raisedDisc(width);
  const label = tr("nav.live");
  const glow = `0 0 ${size / 3}px rgba(227, 200, 143, ${selected ? 0.55 : 0.3})`;
  return (
    <button type="button" className={styles.tab} aria-label={label} aria-selected={selected} role="tab" data-testid="tab_live" onClick={onTap}>
      <span className={styles.disc} style={{ width: size, height: size, top: -rise, boxShadow: glow }} data-testid="liveDisc">
        <TabArt icon="radio" selected={selected} size={size * 0.62} fallback={<VIcon name="radio" size={size * 0.45} color="#f1dfb4" />} />
      </span>
      <FitText className={`${styles.label} ${styles.raisedLabel}`} style={{ color: argbToCss(selected ? v.text : v.muted), fontWeight: selected ? 700 : 500 }} testId="tabLabel_live">
        {label}
      </FitText>
    </button>
  );
}

/**
 * The rail keeps the bar's order but draws live like its neighbours, without a disc. The create
 * button above the tabs is no tab: it opens room creation and leaves the current branch alone.
 */
function Rail({ current, onPick, badges }: { current: number; onPick: (b: number) => void; badges: (b: number) => number }) {
  const theme = useAppTheme();
  const sel = useSelectedColor();
  const muted = argbToCss(theme.v.muted);
  const create = tr("nav.create");
  return (
    <nav className={styles.rail}>
      <LogoMark size={36} />
      <button
        type="button"
        className={styles.create}
        style={{ background: argbToCss(theme.v.accent.deep) }}
        aria-label={create}
        title={create}
        data-testid="railCreate"
        onClick={openCreateRoom}
      >
        <VIcon name="mic" size={22} />
      </button>
      {kDisplayOrder.map((b) => {
        const tab = kTabs[b];
        if (!tab) return null;
        const selected = current === b;
        const label = tr(tab.labelKey);
        return (
          <button
            key={b}
            type="button"
            role="tab"
            className={`${styles.tab} ${styles.railTab}`}
            aria-label={label}
            aria-selected={selected}
            data-testid={`tab_${tab.key}`}
            onClick={() => onPick(b)}
          >
            <TabIcon branch={b} selected={selected} count={badges(b)} />
            <span className={styles.label} style={{ color: selected ? sel : muted, fontWeight: selected ? 700 : 500 }}>
              {label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}

/** A tab's picture: glowing when selected, grey and faded when not; the fallback when it has none or fails. */
export function TabArt({ icon, selected, fallback, size = 26 }: { icon: string; selected: boolean; fallback: ReactNode; size?: number }) {
  const path = kTabPictures[icon];
  // Once the image has failed, the fallback stays until this component is unmounted, so a broken
  // picture isn't requested again on each render.
  const [failed, setFailed] = useState(false);
  if (!path || failed) return <>{fallback}</>;
  return (
    <span className={styles.art} style={{ width: size, height: size }} data-testid={selected ? `tabGlow_${icon}` : undefined}>
      {selected && <span className={styles.glow} />}
      <img
        className={`${styles.artImg} ${selected ? "" : styles.grey}`}
        style={{ width: size, height: size }}
        src={assetUrl(path)}
        alt=""
        aria-hidden="true"
        decoding="async"
        data-testid={`tabArt_${icon}`}
        onError={() => setFailed(true)}
      />
    </span>
  );
}

/** Back at the shell's root: home first, then the exit hint, then the host's background. */
function useBackGuard(nav: Nav) {
  // The ref keeps one guard across renders, so the time of the first press survives until the
  // second.
  const guard = useRef(new BackGuard());
  useEffect(() => {
    // Leaving the foreground forgets the first press. After coming back, the next press at home
    // gives the hint again, even if less than 2 seconds have gone by.
    const stopLife = platform().lifecycle.onState((s) => {
      if (s === "paused" || s === "hidden") guard.current.lastBack = 0;
    });
    const stop = setShellBack(() => {
      // The branch is read at the press. From branch 2 the first press goes home without starting
      // the 2 second window, the next shows the hint, and a third within 2 seconds leaves.
      const step = guard.current.press(nav.current, platform().clock.now());
      if (step === "home") nav.goBranch(0);
      else if (step === "hint") showToast(tr("fl.backExit"));
      else
        void BgKeep.instance.moveToBack().then((moved) => {
          // Exiting is the second choice, taken only when the app could not be moved to the
          // background.
          if (!moved) void platform().systemNav.exitApp().catch(reported("shell.exitApp"));
        });
    });
    return () => {
      stop();
      stopLife();
    };
  }, [nav]);
}

/** Shows due notices one after another, each after its own wait; at most one waits or is open at a time. */
function useNoticeCheck() {
  // The flags live in the effect's closure, not in React state, since nothing drawn depends on
  // them and the callbacks must see their newest values at once.
  useEffect(() => {
    const notices = AppLinks.notices;
    const clock = platform().clock;
    let mounted = true;
    let open = false;
    let wait: number | null = null;
    const check = () => {
      // The open flag covers the wait as well as the sheet, so a change arriving during either
      // starts no second timer.
      if (open || !mounted) return;
      if (!notices.pick()) return;
      open = true;
      wait = clock.setTimeout(() => {
        wait = null;
        // The notice is picked again because the list may have changed in those 1200 ms. One
        // archived after 600 ms is no longer shown, and the one that is due now takes its place.
        const n = mounted ? notices.pick() : null;
        if (!n) {
          open = false;
          return;
        }
        // Closing the sheet calls check again, which starts a fresh 1200 ms wait if another notice
        // is due. This is what puts several notices in a row.
        void showNotice(n).then(() => {
          open = false;
          check();
        });
      }, kNoticeWaitMs);
    };
    const stop = notices.listen(check);
    // The listener reports later changes. The frame callback makes the first check, for a notice
    // that was already due when the shell appeared.
    const cancelFrame = clock.onFrame(check);
    return () => {
      // Cleared first, so a sheet that closes after unmounting can't start another wait through
      // check.
      mounted = false;
      stop();
      cancelFrame();
      if (wait !== null) clock.clear(wait);
    };
  }, []);
}

/** The notice's sheet; it counts as shown the moment it opens. A mandatory one has no handle and only its own buttons close it. */
async function showNotice(n: Notice): Promise<void> {
  // Recording is not awaited, so a slow or failed write doesn't hold back the sheet. The function
  // itself ends when the sheet closes, and the caller's queue depends on that.
  void AppLinks.notices.ack(n).catch(reported("shell.noticeAck"));
  await showAppSheet<void>((sheet) => <NoticeView notice={n} onDone={() => sheet.close()} />, { dismissible: !n.mandatory });
}

/** The header of a tab page: title, search, notifications and the own avatar. */
export function AppHead({ title }: { title: string }) {
  const session = AppLinks.session;
  const unread = useLink(session, (s) => s.unreadNotifs());
  const uid = useLink(session, (s) => s.uid());
  // The profile may still be null, so the avatar is built from an empty object plus the id. The id
  // is spread last, so the session's uid wins over one inside the profile.
  const me = useLink(session, (s) => s.me());
  const theme = useAppTheme();
  const titleStyle = theme.text.titleLarge;
  return (
    <header className={styles.head}>
      <h1 className={styles.headTitle} style={{ fontFamily: titleStyle.fontFamily, fontSize: titleStyle.fontSize, fontWeight: titleStyle.fontWeight }}>
        {title}
      </h1>
      <CircleBtn icon="search" tooltip={tr("a11y.search")} size={40} onTap={() => pushRoute("/search")} testId="headSearch" />
      <CircleBtn icon="bell" tooltip={tr("a11y.notifs", { n: unread })} size={40} ruby={unread >= 1} onTap={() => pushRoute("/notifs")} testId="headNotifs" />
      <Avatar user={{ ...(me ?? {}), id: uid ?? "" }} size={38} label={tr("nav.profile")} onTap={() => goRoute("/profile")} />
    </header>
  );
}

export { RankingsEntry } from "../../widgets/rankings_entry.tsx";
