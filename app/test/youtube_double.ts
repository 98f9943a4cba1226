import {
  bindYoutubeMetadata,
  oembedMetadata,
  type YoutubeVideo,
} from '../lib/services/platform/youtube';

interface Held {
  link: string;
  /** Lets the real lookup answer. */
  release: () => void;
}

/**
 * Binds a lookup whose answers wait until the test releases them, one by one in
 * any order; each then comes from the real client. Undo with `restore`.
 */
export function holdYoutubeLookups() {
  const held: Held[] = [];
  const answered: Promise<unknown>[] = [];
  bindYoutubeMetadata({
    videoOf: (link) =>
      new Promise<YoutubeVideo | null>((resolve) => {
        held.push({
          link,
          release: () => {
            const answer = oembedMetadata.videoOf(link);
            answered.push(answer);
            resolve(answer);
          },
        });
      }),
  });
  return {
    held,
    /** Every released lookup's answer, to wait on. */
    answered: () => Promise.all(answered),
    restore: () => bindYoutubeMetadata(oembedMetadata),
  };
}
