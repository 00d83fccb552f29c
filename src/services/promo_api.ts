/** The sub-API of the promotion screens; empty until that screen brings its operations. */
import { SubApi } from "./sub_api.ts";

export class PromoApi extends SubApi {}
