import type { SKNamespace } from './sk';
import type { FeedCatKey, FeedEntry } from './types';

declare global {
  interface Window {
    SK: SKNamespace;
    /** Published by the feed catalogue's data file, when the page loads it. */
    SK_FEED_CATS?: Readonly<Record<FeedCatKey, string>>;
    SK_FEEDS?: readonly FeedEntry[];
  }
}

export {};
