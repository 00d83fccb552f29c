import { describe, expect, it } from "vitest";
import { importAgain, loadWithRetries } from "./load_retry.ts";

describe("a chunk that fails to load", () => {
  it.each([
    ["loads at the first try", 0, { value: "mod", pauses: [] }],
    ["is tried again after each pause until it loads", 2, { value: "mod", pauses: [10, 20] }],
    ["gives the last failure once every pause has passed", 9, { error: "offline 4", pauses: [10, 20, 30] }],
  ])("%s", async (_, failures, want) => {
    // With 2 failures, tries 1 and 2 throw, the pauses 10 and 20 are taken and try 3 returns. With
    // 9, the three pauses allow four tries, so "offline 4" is the error that comes out.
    let tries = 0;
    const pauses: number[] = [];
    const load = async () => {
      tries++;
      if (tries <= failures) throw new Error(`offline ${tries}`);
      return "mod";
    };
    // The wait records its pause and resolves at once; both outcomes become plain objects so one
    // comparison covers success and failure.
    const got = await loadWithRetries(load, async (ms) => void pauses.push(ms), [10, 20, 30]).then(
      (value) => ({ value, pauses }),
      (e: Error) => ({ error: e.message, pauses }),
    );
    expect(got).toEqual(want);
  });
});

describe("an import run again after a failure", () => {
  const at = "http://app.test";
  const chunk = `${at}/assets/room-Ab1_x.js`;
  it.each([
    ["Chromium's wording", `Failed to fetch dynamically imported module: ${chunk}`, [`${chunk}?again=1`, `${chunk}?again=2`]],
    ["Firefox's wording", `error loading dynamically imported module: ${chunk}`, [`${chunk}?again=1`, `${chunk}?again=2`]],
    ["a failure naming no module", "Importing a module script failed.", []],
    ["a module of another site", "Failed to fetch dynamically imported module: http://elsewhere.test/x.js", []],
  ])("after %s imports %j", async (_, message, want) => {
    let imports = 0;
    const reimported: string[] = [];
    const again = importAgain(
      async () => {
        imports++;
        throw new TypeError(message);
      },
      (m: { name: string }) => m.name,
      async (url) => {
        reimported.push(url);
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      },
      () => at,
    );
    // The first run can only use the import itself, since no address is known yet. If its failure
    // names a chunk of this origin, runs 2 and 3 ask for ?again=1 and ?again=2; the counter moves
    // on because neither loaded.
    for (let i = 0; i < 3; i++) await again().catch(() => undefined);
    expect(reimported).toEqual(want);
    // Without an address of its own the import itself runs each time.
    expect(imports).toBe(want.length ? 1 : 3);
  });

  it("takes what it needs from the module that came, and keeps that module for later runs", async () => {
    let first = true;
    const reimported: string[] = [];
    const again = importAgain(
      async () => {
        if (first) {
          first = false;
          throw new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
        }
        // Would show up as "original" if the import itself were run a second time.
        return { name: "original" };
      },
      (m: { name: string }) => m.name,
      async (url) => {
        reimported.push(url);
        return { name: `from ${url}` };
      },
      () => at,
    );
    await expect(again()).rejects.toThrow(/Failed to fetch/);
    expect(await again()).toBe(`from ${chunk}?again=1`);
    expect(await again()).toBe(`from ${chunk}?again=1`);
    // The same address twice: once a fresh address has loaded, later runs reuse it, so the page
    // doesn't end up with two copies of the module's state.
    expect(reimported).toEqual([`${chunk}?again=1`, `${chunk}?again=1`]);
  });
});
