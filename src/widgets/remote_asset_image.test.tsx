/*
 * Checks which picture `RemoteAssetImage` shows as its remote one is absent, loads or fails. The
 * slot table is shared by the whole module, so it is reset before and after the tests, and a test
 * fills it before rendering.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { RemoteAssets } from "../app_data/remote_assets.ts";
import { RemoteAssetImage } from "./remote_asset_image.tsx";

const u = "https://firebasestorage.googleapis.com/v0/b/b/o/managed%2Fa%2Fhall.webp?alt=media";

beforeEach(() => {
  installFakePlatform();
  RemoteAssets.reset();
});
afterEach(() => {
  cleanup();
  RemoteAssets.reset();
});

describe("RemoteAssetImage", () => {
  it("shows the app's asset without a slot address", () => {
    const { container } = render(<RemoteAssetImage slot="hall" asset="assets/home/hall.webp" width={40} />);
    const imgs = container.querySelectorAll("img");
    expect(imgs).toHaveLength(1);
    expect(imgs[0]!.getAttribute("src")).toMatch(/assets\/home\/hall\.webp$/);
  });

  it("keeps the asset until the remote picture loads, and goes back to it on error", () => {
    // The slot has an address from the first render, yet the source stays "asset" until the load
    // event.
    RemoteAssets.apply({ rev: 1, slots: { hall: { u } } });
    const { container } = render(<RemoteAssetImage slot="hall" asset="assets/home/hall.webp" width={40} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset.source).toBe("asset");
    const remote = container.querySelector(`img[src="${u}"]`)!;
    act(() => void fireEvent.load(remote));
    expect(box.dataset.source).toBe("remote");
    // Once loaded, the remote picture replaces the asset instead of covering it, so one element is
    // left.
    expect(container.querySelectorAll("img")).toHaveLength(1);
    // An error after a successful load still counts: the failed address is dropped and the asset
    // comes back.
    act(() => void fireEvent.error(container.querySelector(`img[src="${u}"]`)!));
    expect(box.dataset.source).toBe("asset");
    expect(container.querySelector(`img[src="${u}"]`)).toBeNull();
  });
});
