/** The sub-API of leaderboard events, contests and boards. */
import { SubApi } from "./api_more.ts";

export class LbApi extends SubApi {}
