import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { watchFamilyDoc } from "../providers/profile_reads.ts";
import { Api } from "../services/api.ts";
import { FamilyLogoLive } from "./family_logo_live.tsx";

let p: FakePlatform;
beforeAll(() => Api.instance.load("family"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "u1";
});
afterEach(cleanup);

const setLogo = (logo: string) => p.docBackend.engine.commit([{ op: "set", path: "families/f1", data: { name: "Owls", logo } as never }]);

describe("FamilyLogoLive", () => {
  it("follows the family document while live, and keeps the map's logo when not", async () => {
    await setLogo("https://cdn.test/new.png");
    render(<FamilyLogoLive family={{ id: "f1", logo: "https://cdn.test/old.png" }} size={18} watch={watchFamilyDoc} />);
    await waitFor(() => expect(screen.getByTestId("familyLogo").dataset.logo).toBe("https://cdn.test/new.png"));
    await act(() => setLogo("https://cdn.test/newer.png"));
    await waitFor(() => expect(screen.getByTestId("familyLogo").dataset.logo).toBe("https://cdn.test/newer.png"));
    cleanup();
    render(<FamilyLogoLive family={{ id: "f1", logo: "https://cdn.test/old.png" }} size={18} live={false} watch={watchFamilyDoc} />);
    await act(async () => {});
    expect(screen.getByTestId("familyLogo").dataset.logo).toBe("https://cdn.test/old.png");
  });

  it("draws the placeholder mark for a logo that is not a link", () => {
    render(<FamilyLogoLive family={{ logo: "javascript:alert(1)" }} size={18} live={false} watch={watchFamilyDoc} />);
    expect(screen.getByTestId("familyLogo").dataset.logo).toBeUndefined();
    expect(screen.getByTestId("familyLogo").querySelector("svg")).not.toBeNull();
  });
});
