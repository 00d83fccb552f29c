/*
 * Defines the behaviour a FileStore must have as a suite that a test file runs by passing a name
 * and a factory. A new store is made before each test, so the factory must return one that holds
 * none of the paths used here. Refusals are checked through one helper that turns a rejected call
 * into its StoreError.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { StoreError } from "../store/errors.ts";
import type { FileStore } from "./file_store.ts";

/**
 * A call that succeeds becomes null and fails the instance check, so a missing refusal cannot pass
 * unnoticed.
 */
async function refusal(p: Promise<unknown>): Promise<StoreError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(StoreError);
  return e as StoreError;
}

/** Every byte value once, so nothing on the way treats the data as text. */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

/** The file store's contract, run against every realisation of it. */
export function fileStoreContract(name: string, setup: () => FileStore): void {
  describe(`file store contract: ${name}`, () => {
    let s: FileStore;
    beforeEach(() => {
      s = setup();
    });

    it("a missing file reads null, does not exist, and deletes without error", async () => {
      expect(await s.read("posts/u1/none.png")).toBeNull();
      expect(await s.exists("posts/u1/none.png")).toBe(false);
      await s.delete("posts/u1/none.png");
    });

    it("reads back the bytes and type written; a second write replaces both; a delete removes it", async () => {
      // Uploads refuse this type, since it has no media kind, but the backend's own writes need
      // only a well-formed one.
      await s.write("posts/u1/a.bin", ALL_BYTES, "application/octet-stream");
      expect(await s.exists("posts/u1/a.bin")).toBe(true);
      const got = await s.read("posts/u1/a.bin");
      expect(got?.contentType).toBe("application/octet-stream");
      expect([...got!.data]).toEqual([...ALL_BYTES]);
      // A view into a larger buffer: only the viewed bytes are stored.
      const whole = Uint8Array.from([9, 1, 2, 3, 9]);
      await s.write("posts/u1/a.bin", whole.subarray(1, 4), "image/png", "public,max-age=60");
      expect(await s.read("posts/u1/a.bin")).toEqual({ data: Buffer.from([1, 2, 3]), contentType: "image/png" });
      expect(await s.exists("posts/u1/other.bin")).toBe(false);
      await s.delete("posts/u1/a.bin");
      expect(await s.read("posts/u1/a.bin")).toBeNull();
      expect(await s.exists("posts/u1/a.bin")).toBe(false);
    });

    it.each(["", "posts/a", "posts/u1/../x", "posts//x", "posts/u1/a\\b", "posts/u1/" + "x".repeat(1100)])(
      "refuses the path %j for every operation",
      async (path) => {
        // The calls are wrapped so that each starts only when its refusal is awaited; started
        // together, a later one could reject with no handler yet. They must also reject and not
        // throw at once, as a throw would escape the helper.
        for (const act of [() => s.read(path), () => s.exists(path), () => s.delete(path), () => s.write(path, ALL_BYTES, "image/png")]) {
          expect((await refusal(act())).code).toBe("invalid-argument");
        }
      },
    );

    it.each<[string, string, string | undefined]>([
      ["a type with a header break", "image/png\r\nx-evil: 1", undefined],
      ["a type without a subtype", "image", undefined],
      ["a cache control with a line break", "image/png", "public\nmax-age=1"],
    ])("refuses %s and stores nothing", async (_n, type, cache) => {
      expect((await refusal(s.write("posts/u1/t.png", ALL_BYTES, type, cache))).code).toBe("invalid-argument");
      // The checks must come before the write, so a refused type or cache control leaves no file
      // behind.
      expect(await s.exists("posts/u1/t.png")).toBe(false);
    });
  });
}
