// The records of the facility table that ships with the pages as data/facilities.js.

import type { Degrees } from './types';

export type FacilityKindKey = 'radar' | 'oth' | 'heater' | 'telescope' | 'vlf' | 'time' | 'broadcast' | 'schumann';

export type FacilityStatus = 'active' | 'gone' | 'partly';

export interface FacilityKind {
  label: string;
  /** #rrggbb */
  color: string;
}

/**
 * One facility, addressed by position: name, latitude, longitude, kind, status, band, note, and the title of its
 * English-language encyclopedia article with underscores for spaces.
 */
export type FacilityRow = readonly [
  name: string,
  lat: Degrees,
  lon: Degrees,
  kind: FacilityKindKey,
  status: FacilityStatus,
  band: string,
  note: string,
  title: string,
];

export type FacilityKinds = Readonly<Record<FacilityKindKey, FacilityKind>>;

/** The page globals the data script publishes; absent on a page that does not load it. */
export interface FacilityGlobals {
  SK_FACILITIES?: readonly FacilityRow[];
  SK_FAC_KINDS?: FacilityKinds;
}

declare global {
  var SK_FACILITIES: readonly FacilityRow[] | undefined;
  var SK_FAC_KINDS: FacilityKinds | undefined;
}
