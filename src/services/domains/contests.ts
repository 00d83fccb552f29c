/** The sub-API of the contest screen; empty until that screen brings its operations. */
import { SubApi } from "./payloads.ts";

export class ContestApi extends SubApi {}
