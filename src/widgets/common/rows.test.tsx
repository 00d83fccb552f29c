/*
 * Checks the list rows, form pieces, bold-text splitting and empty states by rendering each alone
 * and reading the DOM it leaves: texts, tags, icon names and inline styles. Row direction comes
 * from the shared I18n instance, which is reset before each test so that a language set in one
 * does not carry over to the next.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18n } from "../../i18n/i18n.ts";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { Field, FormMsg, RichT } from "./forms.tsx";
import { richSpans } from "./rich_text.ts";
import { EmptyState, Group, ListRow, Over } from "./rows.tsx";

beforeEach(() => {
  installFakePlatform();
  resetInstances();
});
afterEach(cleanup);

/**
 * Matches by prefix, so it finds the chevron of either direction and gives null when the row has
 * none.
 */
const chevron = (c: HTMLElement) => c.querySelector("[data-icon^=chev]")?.getAttribute("data-icon") ?? null;

describe("ListRow", () => {
  it.each([
    ["en", "chevR"],
    ["ar", "chevL"],
    ["ur", "chevL"],
  ])("with onTap in %s ends in %s", (lang, icon) => {
    // Setting the language directly needs no text tables; it happens before the render, so the row
    // reads its direction from the new value at once.
    act(() => {
      I18n.instance.lang = lang;
      I18n.instance.notify();
    });
    const tap = vi.fn();
    const { container } = render(<ListRow title="Settings" onTap={tap} />);
    expect(chevron(container)).toBe(icon);
    fireEvent.click(screen.getByText("Settings"));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("without icon, leading, trailing and onTap shows only its texts", () => {
    const { container } = render(<ListRow title="T" subtitle="S" />);
    expect(container.querySelectorAll("[data-icon]")).toHaveLength(0);
    expect(container.textContent).toBe("TS");
    expect(container.querySelector("button")).toBeNull();
  });

  it("puts a trailing view in place of the chevron and a leading view in place of the icon box", () => {
    // The row has an onTap and an icon, so without the two replacements it would show both a
    // chevron and a gift box; "LTR" is then leading, title and trailing in order.
    const { container } = render(<ListRow title="T" icon="gift" leading={<b>L</b>} trailing={<i>R</i>} onTap={() => {}} />);
    expect(chevron(container)).toBeNull();
    expect(container.querySelector("[data-icon=gift]")).toBeNull();
    expect(container.textContent).toBe("LTR");
  });

  it("tints the icon box, darkening the icon in the light theme", () => {
    const { container } = render(<ListRow title="T" icon="gift" tint={0xff10b981} />);
    const icon = container.querySelector<HTMLElement>("[data-icon=gift]")!;
    // Outside any theme scope the dark look holds: the tint itself.
    expect(icon.style.color).toBe("#10b981");
    // The border is the tint at 0.32 opacity: 0x10, 0xb9 and 0x81 are 16, 185 and 129, and the
    // expected 0.322 fits an alpha rounded to a whole byte, 0.32 × 255 = 81.6, so 82, and 82 / 255
    // = 0.322.
    expect(icon.parentElement!.style.border).toContain("rgba(16, 185, 129, 0.322)");
  });
});

describe("form pieces", () => {
  // The empty error counts as no error: it falls through to the info and takes the info's look and
  // test id as well.
  it.each([
    ["err", "ok", "formMsg.error", "err"],
    [null, "ok", "formMsg.info", "ok"],
    ["", "ok", "formMsg.info", "ok"],
  ])("FormMsg(%s, %s) shows %s", (error, info, id, text) => {
    render(<FormMsg error={error} info={info} />);
    expect(screen.getByTestId(id).textContent).toBe(text);
  });

  // Screen readers announce changes inside a live region that is already on the page, so the outer
  // element has to be there before the first message arrives.
  it("FormMsg with neither text shows nothing but keeps its live region", () => {
    const { container } = render(<FormMsg error={null} info="" />);
    expect(container.textContent).toBe("");
    expect(container.querySelector("[aria-live=polite]")).toBeTruthy();
  });

  it("Over and Field captions are capitals", () => {
    render(
      <>
        <Over text="Mixed Case" />
        <Field label="Your name" input={<input />} help="Shown to others" />
      </>,
    );
    // The capitals are in the DOM text itself; capitals made by a stylesheet would not be found by
    // this query.
    expect(screen.getByText("MIXED CASE")).toBeTruthy();
    expect(screen.getByText("YOUR NAME")).toBeTruthy();
    expect(screen.getByText("Shown to others")).toBeTruthy();
  });

  it("Group puts a divider between children only", () => {
    const { container } = render(
      <Group caption="Account">
        <span>a</span>
        <span>b</span>
        <span>c</span>
      </Group>,
    );
    expect(screen.getByText("ACCOUNT")).toBeTruthy();
    // The caption is a div, so the first span found is the child "a" and its parent is the box.
    // Dividers have no text and are written as "|" below.
    const box = container.querySelector("span")!.parentElement!;
    expect([...box.children].map((c) => c.textContent || "|")).toEqual(["a", "|", "b", "|", "c"]);
  });
});

describe("RichT", () => {
  const b = (text: string) => ({ text, bold: true });
  const p = (text: string) => ({ text, bold: false });
  // The less plain rules: an opening mark without its end stays as text, a bold span may run over
  // a line break, the marks are matched in lower case only, and two bold spans side by side get no
  // empty plain span between them.
  it.each([
    ["a<b>b</b>c<b>d</b>", [p("a"), b("b"), p("c"), b("d")]],
    ["a<b>b</b>c<b>d</b>e", [p("a"), b("b"), p("c"), b("d"), p("e")]],
    ["<b>x</b>y", [b("x"), p("y")]],
    ["a<b>b", [p("a<b>b")]],
    ["<b>two\nlines</b>", [b("two\nlines")]],
    ["<B>upper</B>", [p("<B>upper</B>")]],
    ["<b>a</b><b>b</b>", [b("a"), b("b")]],
  ])("%j gives its spans", (text, spans) => {
    expect(richSpans(text)).toEqual(spans);
  });

  it("renders the bold spans at weight 700", () => {
    const { container } = render(<RichT text="a<b>b</b>c<b>d</b>" />);
    const spans = [...container.firstElementChild!.children] as HTMLElement[];
    expect(spans.map((s) => [s.textContent, s.style.fontWeight])).toEqual([
      ["a", ""],
      ["b", "700"],
      ["c", ""],
      ["d", "700"],
    ]);
  });
});

describe("EmptyState", () => {
  it("shows the built-in picture for gift, and the icon badge when it fails", () => {
    render(<EmptyState title="No gifts" icon="gift" />);
    const art = screen.getByTestId("emptyState.art") as HTMLImageElement;
    expect(art.getAttribute("src")).toBe("/assets/rewards/gift.webp");
    // The failed name is remembered and equals the current one, so the picture gives way to the
    // badge; a different name would be tried again.
    fireEvent.error(art);
    expect(screen.queryByTestId("emptyState.art")).toBeNull();
    expect(screen.getByTestId("emptyState.icon")).toBeTruthy();
  });

  it("shows only the icon badge for an icon without a picture, and an explicit art wins", () => {
    const { unmount } = render(<EmptyState title="Nobody" icon="users" subtitle="Invite friends" action={<button>Go</button>} />);
    expect(screen.queryByTestId("emptyState.art")).toBeNull();
    expect(screen.getByTestId("emptyState.icon")).toBeTruthy();
    expect(screen.getByText("Invite friends")).toBeTruthy();
    // Removes the first view, so the query below can find only the second one's picture. There the
    // art prop is used before the table's "rewards/gift" is looked at.
    unmount();
    render(<EmptyState title="x" icon="gift" art="empty/live" />);
    expect(screen.getByTestId("emptyState.art").getAttribute("src")).toBe("/assets/empty/live.webp");
  });
});
