Object.assign(globalThis, { SK_FEED_CATS: {}, SK_FEEDS: [] });
