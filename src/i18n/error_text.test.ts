/*
 * Gives errorText four failures and compares the sentence a user would read. The tk entry in the
 * details marks a full disk for both error classes; the code alone cannot, since other limits
 * share it. Without that entry the code's own text is used if the table has one, and the generic
 * text otherwise.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { CallableError } from "../platform/ports/functions.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { errorText } from "./error_text.ts";
import { I18n } from "./i18n.ts";

beforeEach(() => {
  installFakePlatform();
  // There is no err.code.resource-exhausted here, so the "Too many watches" case falls through to
  // the generic text.
  I18n.instance.enTable = new Map([
    ["err.storageFull", "Storage full"],
    ["err.generic", "Something went wrong"],
    ["err.code.unavailable", "Not reachable"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
});

const full = { tk: "err.storageFull", reason: "storage-full" };

describe("a write the server had no disk space for", () => {
  it.each<[string, unknown, string]>([
    ["a refused document commit", new PlatformError("resource-exhausted", "Storage full: the write was not stored", full), "Storage full"],
    ["a refused callable", new CallableError("resource-exhausted", "Storage full: the write was not stored", full), "Storage full"],
    ["a limit of the same code that is no full disk", new PlatformError("resource-exhausted", "Too many watches"), "Something went wrong"],
    ["a write that could not be stored for another reason", new PlatformError("unavailable", "try again"), "Not reachable"],
  ])("%s", (_name, e, text) => {
    expect(errorText(e)).toBe(text);
  });
});
