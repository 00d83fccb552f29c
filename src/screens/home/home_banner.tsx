// The home carousel: configured banners, then the newest announcements; each slide opens its link or the full notice.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { httpsOnly } from "../../core/home_rules.ts";
import { asText, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { argbToCss } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { NetImage } from "../../widgets/common/net_image.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { LiveTag } from "../../widgets/room_cards.tsx";
import { goRoute, openRoom, pushRoute } from "../../runtime/router_handle.ts";
import { importAgain } from "../../runtime/load_retry.ts";

/** One page of the carousel. */
export interface Slide {
  /**
   * For a banner this comes from the stored "sub" field; for an announcement it is the translated
   * word for announcements, so it shows even when the notice itself has no text.
   */
  eyebrow: string;
  title: string;
  body: string;
  /**
   * Label of the white pill, which is drawn only when this is not empty. It does not decide
   * whether a tap works: the whole slide is one button.
   */
  action: string;
  image: string;
  /**
   * Written as "kind:value" and split at the first colon by openBannerLink. Announcements leave it
   * empty and are opened through the ann flag instead.
   */
  link: string;
  /**
   * The untouched notice text, kept because title and body are shortened for the strip while the
   * sheet shows everything. Empty on banners.
   */
  full: string;
  live: boolean;
  ann: boolean;
  /**
   * A whole number of either sign; slideGradient wraps it into the list of gradients.
   */
  tone: number;
}

export const BANNER_HEIGHT = 94;
const ADVANCE_MS = 6000;
/**
 * Must stay shorter than ADVANCE_MS, so that one slide movement has ended before the next tick
 * starts another.
 */
const SLIDE_MS = 450;
const MAX_ANNS = 3;

const GRADIENTS = [
  ["#3B1773", "#161024"],
  ["#2A2044", "#110B1F"],
  ["#7A5A28", "#1E1631"],
  ["#0B6B52", "#161024"],
  ["#4C1D95", "#1E1631"],
] as const;

/**
 * The remainder is taken twice because % keeps the sign in JavaScript: tone 7 gives 2, and tone -1
 * gives -1, then 4, then 4, the last pair. The 5 must match the number of pairs in GRADIENTS.
 */
export function slideGradient(tone: number): string {
  const [a, b] = GRADIENTS[((tone % 5) + 5) % 5]!;
  return `linear-gradient(to bottom right, ${a}, ${b})`;
}

/**
 * Spreading a string walks code points, so an emoji stored as two UTF-16 units counts as one here,
 * where length would say two.
 */
const cps = (s: string) => [...s].length;
/**
 * Each mark is a single UTF-16 unit, which lets the loop in splitAnnouncement compare it with
 * line[i] directly.
 */
const SENTENCE_END = new Set([".", "!", "?", "।", "۔", "؟"]);

/** A notice's headline (its first sentence, at most 60 code points), the rest, and whether the card hides something. */
export function splitAnnouncement(text: string): { headline: string; support: string; more: boolean } {
  // Carriage returns go first, so Windows line ends behave like plain "\n" in the split and in the
  // test for further lines below.
  const t = text.replace(/\r/g, "").trim();
  if (t === "") return { headline: "", support: "", more: false };
  const line = t.split("\n")[0]!.trim();
  let headline = line;
  // Short openers ("Hi!") are not a sentence of their own.
  for (let i = 7; i < line.length; i++) {
    // The mark must end the line or stand before a space, so the point in "3.5" does not end a
    // sentence. In "Hi! We are open. Come in." the "!" at index 2 lies before the start of the
    // loop, and the point at index 15 gives the headline "Hi! We are open."
    if (SENTENCE_END.has(line[i]!) && (i === line.length - 1 || /\s/.test(line[i + 1]!))) {
      headline = line.slice(0, i + 1);
      break;
    }
  }
  // Cut from the whole text and not from the first line, so later lines land in the support too.
  // This works because t is trimmed, which makes the headline an exact prefix of it.
  let support = t.slice(headline.length).trim();
  let cut = false;
  if (cps(headline) > 60) {
    // Cutting by code points keeps a surrogate pair at the edge whole.
    let short = [...headline].slice(0, 60).join("");
    const space = short.lastIndexOf(" ");
    // Steps back to a word boundary only when that leaves more than 30 units. A text with few or
    // no spaces keeps the hard cut at 60 instead of shrinking to a very short headline.
    if (space > 30) short = short.slice(0, space);
    short = short.replace(/[\s,;:\u2013-]+$/u, "");
    // Measured from short before the ellipsis is added, so no words are lost between the two
    // parts. A line of 80 letters without spaces gives 60 letters and "…" as headline, and "…"
    // with the other 20 as support.
    support = "…" + t.slice(short.length).trim();
    headline = short + "…";
    cut = true;
  }
  support = support.replace(/\s+/g, " ").trim();
  // Line breaks are looked for in t because support has just been flattened to one line. A
  // two-line notice therefore offers the full view even when both lines are short.
  return { headline, support, more: cut || cps(support) > 90 || t.includes("\n") };
}

/**
 * A banner's text in the reader's language: a built-in banner names a key prefix, and a text still equal to its
 * key's English is shown translated; a text an operator rewrote (or a banner without keys) shows as stored.
 */
export function bannerText(b: Doc, field: "sub" | "title" | "ribbon" | "cta"): string {
  const stored = asText(b[field]);
  const prefix = asText(b.key);
  if (prefix === "" || stored === "") return stored;
  const key = `${prefix}.${field}`;
  const i18n = I18n.instance;
  // The has check comes before the comparison, so a prefix without an entry for this field falls
  // back to the stored text. With prefix "p" and field "cta" the key is "p.cta"; changing one
  // character of the stored text is enough to stop the translation.
  return i18n.has(key) && i18n.english(key) === stored ? tr(key) : stored;
}

/** The slides of the banner list and the first three announcements, in that order. */
export function buildSlides(banners: readonly Doc[], announcements: readonly Doc[]): Slide[] {
  const out: Slide[] = banners.map((b) => {
    const link = asText(b.link);
    // Used only when the banner has a link: an empty label then falls back to the general "open"
    // text, while a banner without a link gets no pill even if a label is stored.
    const cta = bannerText(b, "cta");
    return {
      eyebrow: bannerText(b, "sub"),
      title: bannerText(b, "title"),
      body: bannerText(b, "ribbon"),
      action: link === "" ? "" : cta || tr("h3.open"),
      image: asText(b.image),
      link,
      full: "",
      live: b.live === true,
      ann: false,
      tone: typeof b.grad === "number" ? b.grad : 0,
    };
  });
  // Takes the first entries as they come and does no sorting, so the caller has to pass the newest
  // first. The index also continues the colours after the banners: with 2 banners the
  // announcements get tones 2, 3 and 4.
  announcements.slice(0, MAX_ANNS).forEach((a, i) => {
    const text = asText(a.text);
    const s = splitAnnouncement(text);
    out.push({
      eyebrow: tr("h3.ann"),
      title: s.headline,
      body: s.support,
      action: s.more ? tr("h3.readMore") : "",
      image: "",
      link: "",
      full: text,
      live: false,
      ann: true,
      tone: i + banners.length,
    });
  });
  return out;
}

/**
 * Names outside this set are still valid targets for openShellTab. "store", used by the promo
 * page's callback, is one of them and is pushed on top of the current page.
 */
const SHELL_TABS = new Set(["home", "discover", "games", "posts", "live", "messages", "profile"]);

/** A tab of the shell goes there in place of the current page; anything else is pushed as a route. */
export function openShellTab(target: string): void {
  if (SHELL_TABS.has(target)) goRoute("/" + target);
  else pushRoute("/" + target);
}

/** Opens what a slide points at; slides without a valid link do nothing. */
export function openBannerLink(slide: Slide): void {
  // Tested before the link, because an announcement's link is empty and would end at the missing
  // colon below. A short notice without a "read more" pill opens its sheet here as well.
  if (slide.ann) {
    void showAppSheet<null>((sheet) => (
      <div style={{ display: "flex", flexDirection: "column", gap: 14, padding: "4px 16px 16px" }}>
        <AnnouncementCard text={slide.full} />
        <CtaButton label={tr("common.close")} onTap={() => sheet.close(null)} testId="annClose" />
      </div>
    ));
    return;
  }
  // Only the first colon separates, so "a:b:c" gives kind "a" and value "b:c". This keeps the
  // colons inside a web address intact.
  const at = slide.link.indexOf(":");
  if (at < 0) return;
  const kind = slide.link.slice(0, at);
  const value = slide.link.slice(at + 1);
  // There is no default branch: an unknown kind falls through and the tap has no effect.
  switch (kind) {
    case "room":
      openRoom(value);
      return;
    case "go":
      openShellTab(value);
      return;
    case "url": {
      // An empty string from httpsOnly means the address was not accepted, and the tap then ends
      // without a message. A launcher that answers false and one that rejects both end in the same
      // toast.
      const url = httpsOnly(value);
      if (url === "") return;
      platform()
        .launcher.openExternal(url)
        .then((ok) => {
          if (!ok) showToast(tr("h3.linkFail"), { bad: true });
        })
        .catch(() => showToast(tr("h3.linkFail"), { bad: true }));
      return;
    }
    case "page":
      showPromoPage(value);
      return;
    case "event":
      pushRoute("/lbevent/" + value);
      return;
    case "promo":
      pushRoute("/promo/" + value);
      return;
  }
}

/** The promo page's chunk: the home screen ships without it. */
const promoPageChunk = importAgain(() => import("./promo_page_screen.tsx"));

/**
 * Loads the chunk on the first need and then calls into it. The catch stands after the then, so a
 * failed load and an error thrown while opening the page show the same toast.
 */
function showPromoPage(id: string): void {
  void promoPageChunk()
    .then((m) => m.showPromoPageScreen(id, () => openShellTab("store")))
    .catch(() => showToast(tr("h3.linkFail"), { bad: true }));
}

/** The full notice: its headline over a violet panel, the rest as selectable text, the team's signature. */
export function AnnouncementCard({ text }: { text: string }) {
  const v = useTokens();
  // The ellipsis added by a cut is removed again, so that the headline is a plain prefix of the
  // notice and can be taken off its start below.
  const headline = splitAnnouncement(text).headline.replace(/…$/u, "");
  const trimmed = text.trim();
  // When the headline is not an exact prefix, for example because a carriage return was removed
  // from inside it, the whole notice is shown as the rest. Text may then appear twice, but none is
  // lost.
  const rest = (trimmed.startsWith(headline) ? trimmed.slice(headline.length) : trimmed).trim();
  const divider: CSSProperties = { flex: "1 1 auto", height: 1, background: argbToCss(v.line) };
  return (
    <div data-testid="annCard" style={{ borderRadius: 20, border: `1px solid ${argbToCss(v.gold)}`, overflow: "hidden", background: argbToCss(v.surface) }}>
      <div style={{ padding: "22px 18px 18px", display: "flex", flexDirection: "column", alignItems: "center", gap: 8, background: "radial-gradient(circle at 50% 0%, #5B21B6, #1E0B46)", color: "#ffffff", textAlign: "center" }}>
        <span style={{ width: 44, height: 44, borderRadius: 22, display: "grid", placeItems: "center", background: "rgba(255,255,255,0.14)" }}>
          <VIcon name="bell" size={22} color="#ffffff" />
        </span>
        <span style={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, textTransform: "uppercase", opacity: 0.75 }}>{tr("h3.ann")}</span>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 800, userSelect: "text", overflowWrap: "anywhere" }}>{headline}</h2>
      </div>
      {rest !== "" && <p style={{ margin: 0, padding: "14px 18px 0", fontSize: 14, lineHeight: 1.55, whiteSpace: "pre-wrap", userSelect: "text", overflowWrap: "anywhere", color: argbToCss(v.text) }}>{rest}</p>}
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "14px 18px 16px" }}>
        <span style={divider} />
        <span style={{ flex: "none", fontSize: 12, fontWeight: 700, color: argbToCss(v.muted) }}>{tr("ann.team")}</span>
        <span style={divider} />
      </div>
    </div>
  );
}

/**
 * Maps 0 to 0 and 1 to 1, fast at first: half of the time already covers 1 - 0.125 = 0.875 of the
 * way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The paged strip of banner and announcement slides; advances every 6 s unless the user asks for less motion. */
export function HomeBanner({ banners, announcements }: { banners: readonly Doc[]; announcements: readonly Doc[] }) {
  const slides = buildSlides(banners, announcements);
  const [index, setIndex] = useState(0);
  const strip = useRef<HTMLDivElement | null>(null);
  // The interval below is created once and would otherwise keep the count and index of the first
  // render. Rewriting the ref on each render lets every tick see the present values.
  const live = useRef({ count: slides.length, index });
  live.current = { count: slides.length, index };

  useEffect(() => {
    const p = platform();
    let stopAnim: (() => void) | null = null;
    const id = p.clock.setInterval(() => {
      const el = strip.current;
      const { count, index: at } = live.current;
      // A tick that cannot move is skipped while the timer runs on. The motion preference is read
      // anew each time, so a change takes effect at the next tick without a remount.
      if (count < 2 || !el || !el.isConnected || p.motion.reducedMotion()) return;
      const next = (at + 1) % count;
      live.current.index = next;
      setIndex(next);
      // Ends a movement still under way, so that two animations never write scrollLeft in turn.
      stopAnim?.();
      stopAnim = slideTo(el, next);
    }, ADVANCE_MS);
    return () => {
      p.clock.clear(id);
      stopAnim?.();
    };
  }, []);

  // The interval holds the copy made in the first render, so this function must work from its
  // arguments and not from props or state. It returns a function that cancels the movement.
  const slideTo = (el: HTMLDivElement, i: number): (() => void) => {
    const page = el.children[i] as HTMLElement | undefined;
    if (!page) return () => {};
    const rtl = getComputedStyle(el).direction === "rtl";
    // In a right-to-left container scrollLeft starts at 0 and goes negative. Page 2 at a width of
    // 360 lies at 720, or at -720 there.
    const to = (rtl ? -1 : 1) * i * page.offsetWidth;
    const from = el.scrollLeft;
    const clock = platform().clock;
    // Negative means that no frame has come yet; the first frame's own time becomes the zero
    // point.
    let start = -1;
    let stop = () => {};
    const frame = (t: number) => {
      if (start < 0) start = t;
      const k = Math.min(1, (t - start) / SLIDE_MS);
      el.scrollLeft = from + (to - from) * easeOutCubic(k);
      if (k < 1) stop = clock.onFrame(frame);
    };
    stop = clock.onFrame(frame);
    // Wrapped in a function because stop is replaced with each frame. Returning stop itself would
    // cancel only the first one.
    return () => stop();
  };

  // Keeps the dots in step with swipes as well as with the timer. The absolute value covers
  // right-to-left offsets, and rounding switches halfway: an offset of 200 at width 360 gives page
  // 1. An unlaid-out page of width 0 is left out before the division.
  const onScroll = () => {
    const el = strip.current;
    const page = el?.children[0] as HTMLElement | undefined;
    if (!el || !page || page.offsetWidth === 0) return;
    const i = Math.round(Math.abs(el.scrollLeft) / page.offsetWidth);
    if (i !== live.current.index && i < slides.length) {
      live.current.index = i;
      setIndex(i);
    }
  };

  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (slides.length === 0) return null;
  // The list may shrink while the index stays: index 4 with 3 slides left shows as 2 until a tick
  // or a scroll sets it anew.
  const current = Math.min(index, slides.length - 1);
  return (
    <div data-testid="homeBanner" data-index={current} style={{ flex: "none", display: "flex", flexDirection: "column", gap: 6 }}>
      <div
        ref={strip}
        onScroll={onScroll}
        style={{ height: BANNER_HEIGHT, display: "flex", overflowX: "auto", scrollSnapType: "x mandatory", scrollbarWidth: "none", overscrollBehaviorX: "contain", margin: "0 -12px", paddingInline: "3%" }}
      >
        {slides.map((s, i) => (
          <SlideView key={i} slide={s} index={i} />
        ))}
      </div>
      {slides.length > 1 && <Dots count={slides.length} current={current} />}
    </div>
  );
}

function Dots({ count, current }: { count: number; current: number }) {
  const v = useTokens();
  return (
    <div data-testid="homeDots" style={{ display: "flex", justifyContent: "center", gap: 5 }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-on={i === current}
          style={{ height: 5, width: i === current ? 14 : 5, borderRadius: 3, background: argbToCss(i === current ? v.accent.onSurface : v.faint), transition: "width 200ms, background-color 200ms" }}
        />
      ))}
    </div>
  );
}

/**
 * A picture without title and body is shown whole over a blurred, darkened copy that fills the
 * gaps. With text, the picture lies under a shade that is darkest on the side where reading
 * starts, which is why its direction turns in right-to-left languages.
 */
function SlideView({ slide, index }: { slide: Slide; index: number }) {
  const label = [slide.eyebrow, slide.title, slide.body].filter((s) => s !== "").join(". ");
  // Eyebrow and action do not count: a banner with only those draws no text at all, though its
  // eyebrow still reaches the aria-label.
  const textless = slide.title === "" && slide.body === "";
  return (
    <div style={{ flex: "0 0 100%", boxSizing: "border-box", padding: "0 4px", scrollSnapAlign: "center" }}>
      <button
        type="button"
        data-testid={`homeSlide-${index}`}
        aria-label={label}
        onClick={() => openBannerLink(slide)}
        style={{ position: "relative", width: "100%", height: "100%", border: "none", padding: 0, borderRadius: 16, overflow: "hidden", cursor: "pointer", background: slideGradient(slide.tone), color: "#ffffff", textAlign: "start", display: "block" }}
      >
        {slide.image !== "" && textless && (
          <>
            <span style={{ position: "absolute", inset: -20, filter: "blur(18px) brightness(0.5)" }}>
              <NetImage url={slide.image} style={{ width: "100%", height: "100%" }} />
            </span>
            <NetImage url={slide.image} fit="contain" style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />
          </>
        )}
        {slide.image !== "" && !textless && (
          <>
            <NetImage url={slide.image} style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />
            <span style={{ position: "absolute", inset: 0, background: `linear-gradient(to ${I18n.instance.isRtl() ? "left" : "right"}, rgba(0,0,0,0.7), rgba(0,0,0,0.06))` }} />
          </>
        )}
        {slide.live && (
          <span style={{ position: "absolute", top: 12, insetInlineEnd: 12 }}>
            <LiveTag />
          </span>
        )}
        {!textless && (
          <span style={{ position: "absolute", inset: 0, padding: "0 16px", display: "flex", flexDirection: "column", justifyContent: "center", gap: 3, minWidth: 0 }}>
            {slide.eyebrow !== "" && (
              <span style={{ display: "flex", alignItems: "center", gap: 5, fontSize: 11, fontWeight: 700, textTransform: "uppercase", color: "rgba(255,255,255,0.7)", ...oneLine }}>
                {slide.ann && <VIcon name="megaphone" size={12} color="rgba(255,255,255,0.85)" />}
                <span style={oneLine}>{slide.eyebrow}</span>
              </span>
            )}
            {slide.title !== "" && <span style={{ fontWeight: 800, fontSize: cps(slide.title) <= 18 ? 20 : 16, ...oneLine }}>{slide.title}</span>}
            {slide.body !== "" && <span style={{ fontSize: 11.5, ...oneLine }}>{slide.body}</span>}
            {slide.action !== "" && (
              <span style={{ alignSelf: "flex-start", marginTop: 3, display: "inline-flex", alignItems: "center", gap: 2, height: 22, padding: "0 6px 0 10px", borderRadius: 11, background: "#ffffff", color: "#1E1631", fontSize: 11, fontWeight: 800, maxWidth: "100%" }}>
                <span style={oneLine}>{slide.action}</span>
                <VIcon name="chevR" size={14} color="#1E1631" />
              </span>
            )}
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * The ellipsis needs the no-wrap and the hidden overflow together. Being declared below its users
 * is fine, as they read it only when rendering.
 */
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" };
