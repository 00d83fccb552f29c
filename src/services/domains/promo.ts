/** The sub-API of the promotion screens; empty until that screen brings its operations. */
import { SubApi } from "./payloads.ts";

export class PromoApi extends SubApi {}
