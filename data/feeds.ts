// The feed catalogue's data file: a classic script that publishes the categories and the feeds as page globals.

import { FEED_CATS, FEEDS } from './feed-table';

window.SK_FEED_CATS = FEED_CATS;
window.SK_FEEDS = FEEDS;
