// The profile header band by cover kind, the animated layer under reduced motion, and the statistic cell.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import type { Doc } from "../../../core/util.ts";
import { installFakePlatform } from "../../../platform/adapters/fake/index.ts";
import { FakeMotion } from "../../../platform/adapters/fake/motion.ts";
import { coverLook, ProfileCover } from "./profile_cover.tsx";
import { ProfileStat } from "./profile_stat.tsx";

// Instances are reset before the platform is installed, so each test starts from new singletons on
// a new fake platform.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
afterEach(() => cleanup());

/**
 * An animated cover on https; the case outside https below replaces only its url, so the scheme is
 * the single difference.
 */
const film = { url: "https://cdn.test/c.mp4", type: "mp4", poster: "" };

describe("ProfileCover", () => {
  // Each row gives a name, the user document and the expected data-look. "preset:constructor"
  // matters because a plain lookup of "constructor" on an object finds the inherited function,
  // which is truthy; only the own-property check sends it to the accent band.
  it.each<[string, Doc, string]>([
    ["a known preset", { cover: "preset:ocean" }, "preset"],
    ["an unknown preset", { cover: "preset:nope" }, "accent"],
    ["an inherited name is no preset", { cover: "preset:constructor" }, "accent"],
    ["a plain http picture", { cover: "http://cdn.test/c.jpg" }, "accent"],
    ["an https picture", { cover: "https://cdn.test/c.jpg" }, "picture"],
    ["no cover", {}, "accent"],
    ["an asset name", { cover: "sunset" }, "accent"],
  ])("%s draws the %s look", (_n, user, look) => {
    render(<ProfileCover user={user}>head</ProfileCover>);
    expect(screen.getByTestId("profileCover").dataset.look).toBe(look);
    expect(screen.getByText("head")).toBeTruthy();
    // None of these users has an animated cover, so the scrim appears exactly when there is a
    // still cover to darken.
    expect(screen.queryByTestId("coverScrim") !== null).toBe(look !== "accent");
  });

  it("the ocean preset draws its two colours, top left to bottom right, under the scrim", () => {
    render(<ProfileCover user={{ cover: "preset:ocean" }} />);
    const bg = screen.getByTestId("coverPreset").style.background;
    expect(bg).toContain("to bottom right");
    // The pattern also fixes the order: the lighter blue must come before the dark one.
    expect(bg.toLowerCase()).toMatch(/#0ea5e9.*#1e3a8a/);
    expect(screen.getByTestId("coverScrim")).toBeTruthy();
  });

  // Both looks have the kind "accent", so the inequality can only come from the accent value
  // derived from color.
  it("the accent band starts from the user's accent", () => {
    const a = coverLook({ color: 3 });
    const b = coverLook({ color: 5 });
    expect(a.kind).toBe("accent");
    expect(a).not.toEqual(b);
  });

  // The columns are the name, whether reduced motion is on, the user, whether the animated layer
  // is expected, and the expected data-look.
  it.each<[string, boolean, Doc, boolean, string]>([
    ["animations on, an animated cover over the accent", false, { acover: film }, true, "accent"],
    ["reduced motion, only the still cover", true, { cover: "preset:gold", acover: film }, false, "preset"],
    ["reduced motion, no still cover: the accent band", true, { acover: film }, false, "accent"],
    ["an animated cover outside https", false, { acover: { ...film, url: "http://cdn.test/c.mp4" } }, false, "accent"],
  ])("%s", (_n, calm, user, layer, look) => {
    // Replaces the platform from beforeEach and must come before render, because the component
    // asks for the motion setting while rendering.
    installFakePlatform({ motion: new FakeMotion(calm) });
    render(<ProfileCover user={user} />);
    expect(screen.queryByTestId("acoverLayer") !== null).toBe(layer);
    // data-look describes the still cover only, so it stays "accent" even when an animated layer
    // is drawn.
    expect(screen.getByTestId("profileCover").dataset.look).toBe(look);
    // With a layer the content sits on the scrim even without a still cover.
    expect(screen.queryByTestId("coverScrim") !== null).toBe(layer || look !== "accent");
  });
});

describe("ProfileStat", () => {
  it("shows its value over its label and runs its action", () => {
    let taps = 0;
    render(<ProfileStat value="12" label="Followers" onTap={() => taps++} testId="stat" />);
    const cell = screen.getByTestId("stat");
    // textContent joins the two spans without a space, so this also checks that the value comes
    // before the label.
    expect(cell.textContent).toBe("12Followers");
    fireEvent.click(cell);
    expect(taps).toBe(1);
  });
});
