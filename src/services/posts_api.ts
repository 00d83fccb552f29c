/** The sub-API of posts, their likes and reports. */
import { SubApi } from "./api_more.ts";

export class PostsApi extends SubApi {}
