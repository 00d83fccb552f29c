/** The sub-API of the rsupport screen; empty until that screen brings its operations. */
import { SubApi } from "./payloads.ts";

export class RsupportApi extends SubApi {}
