/*
 * Tests the shared pieces of the signed-out pages: the header film, the title splitter, the
 * buttons and the password field. The film tests work on a fake platform whose player loads, fails
 * or ends only when the test says so, which makes each stage observable. ready renders a film and
 * finishes its load, while tests about the time before loading, or about failure, render OnbVideo
 * themselves. Labels are compared as translation keys, since no texts are loaded here.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { OnbCta, OnbField, OnbRound, OnbVideo, titlePieces, type OnbVideoProps } from "./onb_kit.tsx";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(cleanup);

/**
 * The base props for the film tests; a test overrides only what it is about.
 */
const film: OnbVideoProps = {
  video: "assets/onboarding/welcome_falcon.mp4",
  poster: "assets/onboarding/welcome_falcon.webp",
  active: true,
  reduceMotion: false,
  testId: "film",
  soundTestId: "sound",
};

/**
 * Finishing the load inside act lets the component's promise handler store the player before the
 * test goes on. Props given here also hold in later rerender calls, with the newer ones winning,
 * so a test passes only what changes.
 */
async function ready(props: Partial<OnbVideoProps> = {}) {
  const view = render(<OnbVideo {...film} {...props} />);
  const player = p.video.last()!;
  await act(async () => player.finishLoad());
  return { view, player, rerender: (next: Partial<OnbVideoProps>) => view.rerender(<OnbVideo {...film} {...props} {...next} />) };
}

describe("OnbVideo", () => {
  it("shows the poster and no sound button until the film is ready", async () => {
    render(<OnbVideo {...film} />);
    // The player is created on mount, while the poster still shows.
    expect(p.video.created).toHaveLength(1);
    expect(document.querySelector("[data-hero]")?.getAttribute("data-hero")).toBe(film.poster);
    expect(screen.queryByTestId("sound")).toBeNull();
    await act(async () => p.video.last()!.finishLoad());
    expect(document.querySelector("[data-hero]")).toBeNull();
    // The film is put into the page only once the player is ready, because the surface that
    // attaches it is not rendered before that.
    expect(p.video.last()!.attachedTo).not.toBeNull();
    expect(screen.getByTestId("sound")).toBeTruthy();
  });

  // Pausing keeps the position, so 1500 ms survives an inactive spell. After the end, the next
  // activation finds the player ended and seeks to 0 before playing.
  it("loads but does not start while inactive, follows active, and restarts only after the end", async () => {
    const { player, rerender } = await ready({ active: false });
    expect(player.playing).toBe(false);
    await act(async () => rerender({ active: true }));
    expect(player.playing).toBe(true);
    player.seek(1500);
    await act(async () => rerender({ active: false }));
    expect(player.playing).toBe(false);
    await act(async () => rerender({ active: true }));
    expect(player.positionMs).toBe(1500);
    player.reachEnd();
    await act(async () => rerender({ active: false }));
    await act(async () => rerender({ active: true }));
    expect(player.positionMs).toBe(0);
    expect(player.playing).toBe(true);
  });

  // The columns are the name, the muted prop, what the fake play call reports, the expected label
  // and whether sound is on. In the third row the component asks for sound but play reports
  // "muted", so the toggle turns to unmute without a tap.
  it.each<[string, boolean, "sound" | "muted", string, boolean]>([
    ["starts with sound", false, "sound", "music.mute", true],
    ["starts muted at volume 0", true, "sound", "music.unmute", false],
    ["sound refused before a touch: plays muted and says so", false, "muted", "music.unmute", false],
  ])("%s", async (_name, muted, browser, label, on) => {
    p.video.playResult = browser;
    const { player } = await ready({ muted });
    const button = screen.getByTestId("sound");
    expect(player.playing).toBe(true);
    expect(button.getAttribute("aria-label")).toBe(label);
    expect(button.getAttribute("aria-checked")).toBe(String(on));
    expect(button.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(on ? "vol" : "volx");
    expect(player.muted).toBe(!on);
  });

  it("the sound button flips between volume 0 and 1", async () => {
    const { player } = await ready({ muted: true });
    fireEvent.click(screen.getByTestId("sound"));
    expect(player.volume).toBe(1);
    expect(screen.getByTestId("sound").getAttribute("aria-label")).toBe("music.mute");
    fireEvent.click(screen.getByTestId("sound"));
    expect(player.volume).toBe(0);
  });

  // The component keeps the reduceMotion value of its first render, so switching it off later
  // creates no player; only a new mount would.
  it("creates no player under reduced motion, even when it is switched off later", () => {
    const view = render(<OnbVideo {...film} reduceMotion />);
    view.rerender(<OnbVideo {...film} reduceMotion={false} />);
    expect(p.video.created).toHaveLength(0);
    expect(screen.queryByTestId("sound")).toBeNull();
    expect(document.querySelector("[data-hero]")).not.toBeNull();
  });

  // A failed load disposes the player at once, and the cleanup on removal calls dispose again, so
  // a controller must bear a second call.
  it("keeps the poster when the film fails, and releases the player on removal", async () => {
    const view = render(<OnbVideo {...film} />);
    const failed = p.video.last()!;
    await act(async () => failed.failLoad());
    expect(failed.disposed).toBe(true);
    expect(document.querySelector("[data-hero]")).not.toBeNull();
    view.unmount();
    const { view: second, player } = await ready();
    second.unmount();
    expect(player.disposed).toBe(true);
  });
});

describe("OnbTitle pieces", () => {
  // The accent is matched by exact case and its neighbours are trimmed. In the first row "people"
  // starts at index 10, so "Find your " loses its trailing space and the empty rest is dropped. An
  // accent that is empty or not found leaves the title in one piece.
  it.each<[string, string, { text: string; accent: boolean }[]]>([
    ["Find your people", "people", [{ text: "Find your", accent: false }, { text: "people", accent: true }]],
    ["Find your people", "voice", [{ text: "Find your people", accent: false }]],
    ["people first", "people", [{ text: "people", accent: true }, { text: "first", accent: false }]],
    ["Find your people", "", [{ text: "Find your people", accent: false }]],
    ["Find your People", "people", [{ text: "Find your People", accent: false }]],
  ])("%s / %s", (title, accent, pieces) => {
    expect(titlePieces(title, accent)).toEqual(pieces);
  });
});

describe("buttons and field", () => {
  // After the props come whether a tap gets through, the opacity and whether the ring shows. Busy
  // differs from having no action: both block taps, but only the latter dims the button.
  it.each<[string, { onTap?: () => void; busy?: boolean }, boolean, string, boolean]>([
    ["enabled", { onTap: () => {} }, true, "1", false],
    ["no action: half opacity, disabled", {}, false, "0.5", false],
    ["busy: full opacity, ring, no chevron, ignores taps", { onTap: () => {}, busy: true }, false, "1", true],
  ])("OnbCta %s", (_name, props, enabled, opacity, ring) => {
    const tap = vi.fn();
    // The onTap in a row only marks that an action exists; the spy takes its place so taps can be
    // counted.
    render(<OnbCta label="Go" chevron {...props} onTap={props.onTap ? tap : undefined} testId="cta" />);
    const b = screen.getByTestId("cta") as HTMLButtonElement;
    fireEvent.click(b);
    expect(tap).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(b.disabled).toBe(!enabled);
    expect(b.style.opacity).toBe(opacity);
    expect(screen.queryByTestId("spinner") !== null).toBe(ring);
    expect(b.querySelector('[data-icon="chevR"]') !== null).toBe(!ring);
  });

  it("OnbRound without an action is dimmed and ignores taps", () => {
    render(<OnbRound icon={<span />} label="Google" testId="round" />);
    const b = screen.getByTestId("round") as HTMLButtonElement;
    expect(b.style.opacity).toBe("0.45");
    expect(b.disabled).toBe(true);
  });

  // The eye changes only the input type, not the value. Its title names what a tap will do, while
  // its icon shows the present state: "Show" goes with the crossed eye while the text is hidden.
  it("a password field starts hidden and the eye shows it", () => {
    render(<OnbField value="secret" onChange={() => {}} hint="Password" icon="lock" password showLabel="Show" hideLabel="Hide" testId="pw" />);
    const input = screen.getByTestId("pw") as HTMLInputElement;
    // The eye's test id is the field's own id with "Eye" added.
    const eye = screen.getByTestId("pwEye");
    expect(input.type).toBe("password");
    expect(eye.title).toBe("Show");
    expect(eye.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("eyeoff");
    fireEvent.click(eye);
    expect(input.type).toBe("text");
    expect(eye.title).toBe("Hide");
    expect(eye.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("eye");
  });
});
