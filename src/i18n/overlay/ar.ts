/*
 * An empty table, so merging it adds no key to the file's texts.
 */
import type { OverlayTable } from "./index.ts";

const texts: OverlayTable = {};

export default texts;
