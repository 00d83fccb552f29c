/*
 * Checks how FamilyLogoLive shares, keeps and drops logo reads, using a read function whose
 * promises the test settles by hand. Each test renders a view, flushes effects, answers or fails
 * the pending read, then looks at the data-logo attribute and the number of reads. The widget's
 * two maps live at module level and survive cleanup, so each test uses family ids of its own.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Doc } from "../core/util.ts";
import { FamilyLogoLive } from "./family_logo_live.tsx";

afterEach(cleanup);

/** A read held open until the test answers it. */
function heldRead() {
  const open: { res: (d: Doc | null) => void; rej: (e: Error) => void }[] = [];
  const read = vi.fn((_id: string) => new Promise<Doc | null>((res, rej) => open.push({ res, rej })));
  // Settles the oldest pending read first. The async act also flushes the promise callbacks and
  // the re-render they cause. With no read pending, shift gives undefined and the call throws.
  return { read, answer: (d: Doc | null) => act(async () => open.shift()!.res(d)), fail: () => act(async () => open.shift()!.rej(new Error("offline"))) };
}
const logoOf = (id: string, i = 0) => screen.getAllByTestId(`famLive.${id}`)[i]!.dataset.logo;

describe("FamilyLogoLive", () => {
  it("makes one read for two views of a family without a logo, shows it in both, and reads again after forget", async () => {
    const { read, answer } = heldRead();
    render(
      <>
        <FamilyLogoLive family={{ id: "fa", name: "Owls" }} size={18} crest read={read} />
        <FamilyLogoLive family={{ id: "fa", name: "Owls" }} size={32} read={read} />
      </>,
    );
    // The widget calls read inside a promise callback started by its effect, so the count is right
    // only after this flush.
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(1);
    await answer({ logo: "dragon" });
    expect([logoOf("fa", 0), logoOf("fa", 1)]).toEqual(["dragon", "dragon"]);
    cleanup();
    render(<FamilyLogoLive family={{ id: "fa", name: "Owls" }} size={18} read={read} />);
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(1);
    expect(logoOf("fa")).toBe("dragon");
    cleanup();
    // Forgetting must drop the settled promise as well as the cached text, or the next view would
    // be handed the old promise and never call read.
    FamilyLogoLive.forget("fa");
    render(<FamilyLogoLive family={{ id: "fa", name: "Owls" }} size={18} read={read} />);
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(2);
    await answer({ logo: "lotus" });
    expect(logoOf("fa")).toBe("lotus");
  });

  it("never reads for a copy with a logo or without an id, and retries after a failed read", async () => {
    const { read, fail, answer } = heldRead();
    render(
      <>
        <FamilyLogoLive family={{ id: "fb", name: "Owls", logo: "moon" }} size={18} read={read} />
        <FamilyLogoLive family={{ name: "Owls" }} size={18} read={read} />
      </>,
    );
    await act(async () => {});
    expect(read).not.toHaveBeenCalled();
    expect(logoOf("fb")).toBe("moon");
    cleanup();
    render(<FamilyLogoLive family={{ id: "fc", name: "Owls" }} size={18} read={read} />);
    await act(async () => {});
    await fail();
    // The failure handler yields an empty string and caches nothing, so the view has no logo to
    // show.
    expect(logoOf("fc")).toBeUndefined();
    cleanup();
    render(<FamilyLogoLive family={{ id: "fc", name: "Owls" }} size={18} read={read} />);
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(2);
    await answer({ logo: "star" });
    expect(logoOf("fc")).toBe("star");
  });

  it("does not keep what a read forgotten on the way brings back", async () => {
    const { read, answer } = heldRead();
    render(<FamilyLogoLive family={{ id: "fd", name: "Owls" }} size={18} read={read} />);
    await act(async () => {});
    // With the pending entry gone, the late "crown" no longer matches the promise on record and is
    // not cached, so the second view has to read again.
    FamilyLogoLive.forget("fd");
    await answer({ logo: "crown" });
    cleanup();
    render(<FamilyLogoLive family={{ id: "fd", name: "Owls" }} size={18} read={read} />);
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(2);
  });
});
