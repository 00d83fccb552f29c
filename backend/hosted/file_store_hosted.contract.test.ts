/*
 * Runs the shared file store contract against HostedFileStore over a fake bucket, then covers what
 * depends on the service's behaviour: which StoreError code each HTTP status becomes, and what a
 * read returns when the file vanishes between its two requests.
 */
import { describe, expect, it } from "vitest";
import { fileStoreContract } from "../files/file_store.contract.ts";
import { StoreError } from "../store/errors.ts";
import { HostedFileStore } from "./file_store_hosted.ts";
import { FakeBucket } from "./storage_sdk_fake.ts";

fileStoreContract("hosted bucket (fake service)", () => new HostedFileStore(new FakeBucket()));

describe("hosted file store: failures of the service", () => {
  it.each<[number, string]>([
    [401, "unauthenticated"],
    [403, "unauthorized"],
    [413, "quota-exceeded"],
    [429, "retry-limit-exceeded"],
    [503, "unknown"],
  ])("a status %i leaves as %s, for every operation", async (status, code) => {
    const bucket = new FakeBucket();
    const s = new HostedFileStore(bucket);
    await s.write("posts/u1/a.png", Uint8Array.from([1]), "image/png");
    const acts = [
      () => s.read("posts/u1/a.png"),
      () => s.exists("posts/u1/a.png"),
      () => s.delete("posts/u1/a.png"),
      () => s.write("posts/u1/a.png", Uint8Array.from([2]), "image/png"),
    ];
    for (const act of acts) {
      // Armed again for each act, since one failure is used up by one operation; the final read
      // below relies on none being left over.
      bucket.failNext(status);
      const e = await act().then(
        () => null,
        (err: unknown) => err,
      );
      expect(e).toBeInstanceOf(StoreError);
      expect(e).toMatchObject({ code });
    }
    // None of the refused requests changed the file.
    expect(await s.read("posts/u1/a.png")).toEqual({ data: Buffer.from([1]), contentType: "image/png" });
  });

  it("a file gone between its metadata and its bytes reads as missing", async () => {
    const bucket = new FakeBucket();
    const s = new HostedFileStore(bucket);
    await s.write("posts/u1/a.png", Uint8Array.from([1]), "image/png");
    const file = bucket.file.bind(bucket);
    bucket.file = (name) => {
      const f = file(name);
      // The object is removed only after its metadata has been answered, so download is the call
      // that fails with object-not-found, which read turns into null instead of a StoreError.
      const getMetadata = async () => {
        const m = await f.getMetadata();
        bucket.objects.delete(name);
        return m;
      };
      return { ...f, getMetadata };
    };
    expect(await s.read("posts/u1/a.png")).toBeNull();
  });
});
