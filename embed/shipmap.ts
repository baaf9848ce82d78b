// The ship map embed page's two scripts: the settings that the outside widget reads from page globals, and where
// the widget comes from. Free of the DOM, so the server and the build read it too.

/** The page globals the widget reads by name. */
export interface ShipMapSettings {
  width: string;
  height: number;
  latitude: number;
  longitude: number;
  zoom: number;
  names: boolean;
  show_track: boolean;
}

/** Over the North Atlantic, the map as high as the frame that shows the page (600 px where it reports none). */
export function shipMapSettings(innerHeight: number): ShipMapSettings {
  return {
    width: '100%',
    height: innerHeight > 0 ? innerHeight : 600,
    latitude: 30,
    longitude: -40,
    zoom: 3,
    names: false,
    show_track: false,
  };
}

/**
 * The widget's address: the configured one, or the stand-in under the upstream override (the offline demo and the
 * tests), as every other outside service. Empty: the page loads no widget.
 */
export function shipMapAddress(configured: string, upstream?: string): string {
  const origin = (upstream ?? '').replace(/\/+$/, '');
  return origin ? origin + '/vesselfinder/aismap.js' : configured;
}
