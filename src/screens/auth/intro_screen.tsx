// The intro a new install sees once after the splash: two pages with a header film or picture, a skip
// button and a bottom bar; finishing it marks the intro seen and goes to the welcome page.
import { useCallback, useEffect, useRef, useState } from "react";
import { easeOutCubic, kEaseOutCubicCss } from "../../core/easing.ts";
import { appConfigSource, giftShowCfg } from "../../core/gift_show.ts";
import { IntroState } from "../../runtime/intro_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { formatDecimal, I18n, tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { OnbBackground, OnbCta, OnbHero, OnbTitle, OnbVideo } from "./onb_kit.tsx";
import styles from "./intro_screen.module.css";
import { goRoute } from "../../runtime/router_handle.ts";
import { assetUrl } from "../../widgets/asset_url.ts";

/**
 * Holds what both forms of the header need: film, poster and anchor when films are on, picture
 * when they are off.
 */
interface IntroPage {
  id: string;
  picture: string;
  title: string;
  accent: string;
  text: string;
  /**
   * Puts the text before the header in the page, which also changes its style and the still
   * picture's top fade.
   */
  textFirst: boolean;
  film: string;
  poster: string;
  anchor: { x: number; y: number };
  filmKey: string;
  soundKey: string;
}

/** The pages, built from the current translations. */
export function introPages(): IntroPage[] {
  // Built anew on every call, because tr() answers in the current language; a constant would keep
  // the language of its first use.
  return [
    {
      id: "introWelcome",
      picture: "assets/onboarding/intro_welcome.webp",
      title: tr("onb.t1"),
      accent: tr("onb.k1"),
      text: tr("onb.s1"),
      textFirst: false,
      film: "assets/onboarding/welcome_falcon.mp4",
      poster: "assets/onboarding/welcome_falcon.webp",
      anchor: { x: 0, y: -0.3 },
      filmKey: "introWelcomeVideo",
      soundKey: "introSound",
    },
    {
      id: "introVoice",
      picture: "assets/onboarding/welcome_host.webp",
      title: tr("onb.t2"),
      accent: tr("onb.k2"),
      text: tr("onb.s2"),
      textFirst: true,
      film: "assets/onboarding/welcome_host.mp4",
      poster: "assets/onboarding/welcome_host.webp",
      anchor: { x: 0, y: -0.4 },
      filmKey: "introHostVideo",
      soundKey: "introHostSound",
    },
  ];
}

/**
 * Shared by the animation, its timers and the frame-driven slide, so the page number changes at
 * 260 ms in both ways of sliding.
 */
export const kIntroPageMs = 520;

// The faces the intro's texts use: body 400 and 600, titles in the display face at 700.
const kIntroFonts = ["400 16px Inter", "600 16px Inter", "700 36px 'Playfair Display'"];

/**
 * Fetches what the intro's first paint waits for, while the splash still shows: its first page's header picture
 * and its fonts (a face the page names is fetched only once text in it is laid out). Best effort.
 */
export function warmIntro(): void {
  const first = introPages()[0];
  if (!first) return;
  // Must be the same switch the screen reads; otherwise the wrong one of poster and picture would
  // be fetched early.
  const films = giftShowCfg(appConfigSource().config).welcome;
  // The guards here and below let the function run where there is no Image or no font loading,
  // doing less instead of throwing.
  if (typeof Image === "function") {
    const img = new Image();
    img.src = assetUrl(films ? first.poster : first.picture);
    // Decoding ahead saves that work at the first paint. A failure is dropped, since the screen
    // loads the picture itself anyway.
    if (typeof img.decode === "function") void img.decode().catch(() => {});
  }
  const fonts = typeof document === "object" ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== "function") return;
  // The browser loads only the font files whose character ranges cover the given text, so the
  // words really shown, skip button included, are passed along.
  const text = [first.title, first.accent, first.text, tr("intro.skip")].join(" ");
  for (const f of kIntroFonts) void fonts.load(f, text).catch(() => {});
}

/** "01 / 02": both numbers with at least two digits, in the language's digits. */
export function introCounter(page: number, count: number, tag = I18n.instance.localeTag()): string {
  // Numbers below 10 get a zero formatted in the same language: 2 becomes "02", and "०२" in
  // Nepali, while 10 stays as it is.
  const two = (n: number) => (n < 10 ? formatDecimal(0, tag) : "") + formatDecimal(n, tag);
  return `${two(page + 1)} / ${two(count)}`;
}

export function IntroScreen() {
  useNotifier(I18n.instance);
  // Subscribed, so a configuration that arrives while the intro is open can still switch between
  // films and pictures.
  const config = useNotifier(appConfigSource(), (s) => s.config);
  const films = giftShowCfg(config).welcome;
  const reduceMotion = useReducedMotion();
  const narrow = useViewport().width < 340;
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // The running slide's finish function, or null when nothing slides. It doubles as the flag that
  // makes onScroll stand back.
  const tween = useRef<(() => void) | null>(null);
  // Meaningful only while tween is set; it keeps its last value afterwards.
  const slidingTo = useRef<number | null>(null);
  const shown = useRef(true);
  const pages = introPages();

  useEffect(() => {
    // Set again here and not just initially, because React's strict mode runs the cleanup and then
    // the effect once more on mount.
    shown.current = true;
    return () => {
      shown.current = false;
      // Ends a slide in progress, so no timer or frame callback outlives the screen.
      tween.current?.();
      tween.current = null;
    };
  }, []);

  const scrollTarget = (el: HTMLElement, index: number) => {
    // In right-to-left layouts scrollLeft starts at 0 and runs negative, so page 1 of a 390 px
    // pager lies at -390.
    const rtl = getComputedStyle(el).direction === "rtl";
    return (rtl ? -1 : 1) * index * el.clientWidth;
  };

  const animateTo = useCallback(
    (index: number) => {
      const el = pager.current;
      // A second tap during the slide to the same page lets the slide run on.
      if (tween.current && slidingTo.current === index) return;
      // A slide to another page is ended at once, before from is read below, so the new slide
      // starts where the old one left the pager.
      tween.current?.();
      tween.current = null;
      if (!el) return setPage(index);
      const to = scrollTarget(el, index);
      // Reduced motion jumps straight to the page and creates no timers.
      if (reduceMotion) {
        el.scrollLeft = to;
        setPage(index);
        return;
      }
      const from = el.scrollLeft;
      const clock = platform().clock;
      // Snapping could pull the pager to a page edge while it is being moved. finish clears this
      // inline value, which hands control back to the stylesheet.
      el.style.scrollSnapType = "none";
      const pages = [...el.children] as HTMLElement[];
      if (typeof el.animate === "function" && pages.length > 0) {
        // The compositor slides the pages and the pager scrolls once at the end: no layout per frame, so a tap
        // during the slide finds the main thread free.
        const shift = from - to;
        // The pages move against the scroll: going from 0 to 390 shifts them by -390 px. The
        // forwards fill holds them there until finish has scrolled the pager.
        const runs = pages.map((c) =>
          c.animate([{ transform: "translateX(0)" }, { transform: `translateX(${shift}px)` }], {
            duration: kIntroPageMs,
            easing: kEaseOutCubicCss,
            fill: "forwards",
          }),
        );
        // Changing the page halfway lets the counter, the text and the film switch while both
        // pages are in view.
        const half = clock.setTimeout(() => setPage(index), kIntroPageMs / 2);
        // finish is declared further down, which works because this callback runs long after that
        // line.
        const end = clock.setTimeout(() => {
          finish();
          setPage(index);
        }, kIntroPageMs);
        // Called by the end timer, by unmounting or by a slide to another page, so it must work at
        // any moment. Scrolling and cancelling happen in one task, so the browser paints no frame
        // in which the pages are both shifted and scrolled.
        const finish = () => {
          clock.clear(half);
          clock.clear(end);
          el.scrollLeft = to;
          for (const r of runs) {
            // Cancelling rejects the run's finished promise; nobody waits on it.
            r.finished.catch(() => {});
            r.cancel();
          }
          el.style.scrollSnapType = "";
          // Cleared before the scroll event of the jump arrives; onScroll then works out the same
          // page again.
          tween.current = null;
        };
        tween.current = finish;
        slidingTo.current = index;
        return;
      }
      // Without Element.animate the pager itself is scrolled on every frame.
      const start = clock.monotonic();
      // Replaced as soon as a frame is requested, so finish can be called at any time.
      let cancelFrame: () => void = () => {};
      const finish = () => {
        cancelFrame();
        el.style.scrollSnapType = "";
        tween.current = null;
      };
      const step = () => {
        // Capped at 1, so a late frame, say at 600 ms, lands exactly on the target instead of past
        // it.
        const t = Math.min(1, (clock.monotonic() - start) / kIntroPageMs);
        el.scrollLeft = from + (to - from) * easeOutCubic(t);
        if (t >= 0.5) setPage(index);
        // Returning here requests no further frame, which ends the loop.
        if (t >= 1) return finish();
        // Each frame has its own cancel function; keeping the newest lets finish stop the one
        // still waiting.
        cancelFrame = clock.onFrame(step);
      };
      tween.current = finish;
      slidingTo.current = index;
      cancelFrame = clock.onFrame(step);
    },
    [reduceMotion],
  );

  // A ref and not state, so a second tap before any render is already blocked. It is not reset
  // while the screen lives.
  const leaving = useRef(false);
  const done = () => {
    if (leaving.current) return;
    leaving.current = true;
    // Marking the intro seen renders the welcome page, a long render: it starts after the frame that answers
    // the tap is painted.
    const clock = platform().clock;
    clock.onFrame(() => {
      // Frame callbacks run before that frame is painted; the zero timeout moves the work behind
      // the paint.
      clock.setTimeout(() => {
        void IntroState.instance.markSeen();
        // The screen may have closed since the tap. The intro is marked seen in either case, but
        // navigation then would override wherever the user has gone.
        if (shown.current) goRoute("/welcome");
      }, 0);
    });
  };
  const next = () => {
    // From halfway through the slide the page is already 1, so a tap from then on leaves the
    // intro.
    if (page === 0) animateTo(1);
    else done();
  };

  const onScroll = () => {
    const el = pager.current;
    // A running slide sets the page itself, and a pager without width would make the division
    // below meaningless.
    if (!el || tween.current || el.clientWidth <= 0) return;
    // The absolute value covers right-to-left scrolling. At 390 px wide, 200 rounds to page 1 and
    // 190 to page 0.
    const at = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // Overscrolling past either end stays on the first or last page.
    setPage(Math.min(pages.length - 1, Math.max(0, at)));
  };

  return (
    <div className={styles.screen} data-testid="joluIntro">
      <OnbBackground style={{ height: "100%" }}>
        <div className={styles.column}>
          <div className={styles.top}>
            <button type="button" className={styles.skip} data-testid="introSkip" onClick={done}>
              {tr("intro.skip")}
            </button>
          </div>
          <div ref={pager} className={styles.pager} data-testid="introPages" onScroll={onScroll}>
            {pages.map((p, i) => (
              <PageView key={p.id} page={p} active={i === page} films={films} reduceMotion={reduceMotion} titleSize={narrow ? 30 : 36} />
            ))}
          </div>
          <Bottom page={page} count={pages.length} next={next} />
        </div>
      </OnbBackground>
    </div>
  );
}

function PageView({
  page,
  active,
  films,
  reduceMotion,
  titleSize,
}: {
  page: IntroPage;
  active: boolean;
  films: boolean;
  reduceMotion: boolean;
  titleSize: number;
}) {
  // Built once and placed before or after the text below. A film gets the active flag so that it
  // can follow the current page; a still picture floats unless motion is reduced.
  const header = (
    <div className={styles.header}>
      {films ? (
        <OnbVideo
          video={page.film}
          poster={page.poster}
          active={active}
          reduceMotion={reduceMotion}
          muted={false}
          alignment={page.anchor}
          bottomFade={0.18}
          testId={page.filmKey}
          soundTestId={page.soundKey}
        />
      ) : (
        <div className={styles.still}>
          <div className={`${styles.float} ${reduceMotion ? "" : styles.floating}`} data-testid={`${page.id}Still`}>
            <OnbHero image={page.picture} height={Infinity} topFade={page.textFirst ? 0.12 : 0.06} bottomFade={0.22} />
          </div>
        </div>
      )}
    </div>
  );
  // With reduced motion the text counts as shown on both pages, so it does not wait for its page
  // to become active.
  const text = (
    <div
      className={`${styles.text} ${page.textFirst ? styles.over : styles.under}`}
      data-shown={reduceMotion || active ? "true" : "false"}
      data-still={reduceMotion ? "" : undefined}
    >
      <OnbTitle title={page.title} accent={page.accent} size={titleSize} />
      <p className={styles.blurb}>{page.text}</p>
    </div>
  );
  // The order in the document follows textFirst, so screen readers meet the parts as they are laid
  // out. For the active page aria-hidden is undefined, which leaves the attribute out.
  return (
    <section className={styles.page} data-testid={page.id} aria-hidden={!active || undefined}>
      {page.textFirst ? text : header}
      {page.textFirst ? header : text}
    </section>
  );
}

function Bottom({ page, count, next }: { page: number; count: number; next: () => void }) {
  // Taken from the count, so the start button belongs to whichever page comes last.
  const last = page >= count - 1;
  // The counter and the segments are hidden from screen readers, because the group's label below
  // already says the step in words.
  const row = (
    <div className={styles.row}>
      <span className={styles.counter} aria-hidden="true" data-testid="introCounter">
        {introCounter(page, count)}
      </span>
      <div className={styles.segments} aria-hidden="true">
        {Array.from({ length: count }, (_, i) => (
          <span
            key={i}
            className={styles.segment}
            data-testid="introSegment"
            data-filled={i <= page ? "" : undefined}
            data-current={i === page ? "" : undefined}
          >
            <i />
          </span>
        ))}
      </div>
      {!last && (
        <button type="button" className={styles.nextHit} aria-label={tr("intro.next")} data-testid="introNext" onClick={next}>
          <span className={styles.next}>
            <VIcon name="chevR" size={30} color="#fff" />
          </span>
        </button>
      )}
    </div>
  );
  // The row appears in both forms, but the circle drops out of it on the last page, so there is
  // one way forward at a time.
  return (
    <div className={styles.bottom} role="group" aria-label={tr("intro.step", { n: page + 1, m: count })} data-testid="introBottom">
      {last ? (
        <div className={styles.start}>
          {row}
          <OnbCta label={tr("intro.start")} onTap={next} chevron testId="introNext" />
        </div>
      ) : (
        row
      )}
    </div>
  );
}
