Object.assign(globalThis, { SK_FACILITIES: [], SK_FAC_KINDS: {} });
