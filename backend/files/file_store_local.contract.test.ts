/*
 * Runs the file store contract against LocalFileStore, with an in-memory database, a temporary
 * folder and a fixed clock for each store.
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll } from "vitest";
import { fileStoreContract } from "./file_store.contract.ts";
import { LocalFileStore } from "./file_store_local.ts";

/**
 * The factory runs before every test and makes a new folder each time, so the folders are
 * collected and removed together at the end.
 */
const roots: string[] = [];
afterAll(() => {
  for (const r of roots) fs.rmSync(r, { recursive: true, force: true });
});

fileStoreContract("local files", () => {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-filestore-"));
  roots.push(root);
  return new LocalFileStore(db, root, () => 1_700_000_000_000);
});
