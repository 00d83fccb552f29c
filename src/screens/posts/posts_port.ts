/** The app's side of the posts tab: the posts API, the upload of a video, the pickers and the video port. */
import { pickChatMedia, type ChatMediaPick } from "../../media/chat_media.tsx";
import { preparePostImage } from "../../media/image_prep.ts";
import { platform } from "../../platform/platform.ts";
import { Api } from "../../services/api.ts";
import { pickImageBytes } from "../../services/domains/account.ts";
import type { PostsPort } from "./posts_state.ts";

const posts = async () => {
  await Api.instance.load("posts");
  return Api.instance.posts;
};

/** Opens the film only for its metadata and always lets the player go. */
export async function readVideoMs(pick: ChatMediaPick): Promise<number> {
  const url = URL.createObjectURL(await pick.file.blob());
  const player = platform().video.createVideo(url, { loop: false, muted: true });
  try {
    await player.initialize();
    return Math.round(player.durationMs);
  } finally {
    player.dispose();
    URL.revokeObjectURL(url);
  }
}

export function postsPort(): PostsPort {
  return {
    feed: async (before) => (await posts()).feed(before),
    hasLiked: async (id) => (await posts()).hasLiked(id),
    like: async (id, on) => (await posts()).like(id, on),
    delete: async (id) => (await posts()).delete(id),
    report: async (post, reason, note) => (await posts()).report(post, reason, note),
    create: async (image, seconds, text, videoUrl) => (await posts()).create(image, seconds, text, videoUrl),
    uploadVideo: (o) => Api.instance.uploadChatMedia("posts", o),
    pickImage: pickImageBytes,
    prepareImage: preparePostImage,
    pickVideo: () => pickChatMedia("video"),
    videoMs: readVideoMs,
  };
}
