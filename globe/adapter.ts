// The globe's face towards the layer engine: each picture layer becomes a transparent sphere of its own just above
// the surface, all point lists are drawn as one body of columns, and a satellite's orbit becomes the one
// path. Written against the few calls of the globe component it uses, so that it runs in Node over a stand-in.

import type * as Three from 'three';
import type { LayerDef, LatLng, MapPoint, ViewAdapter, ViewBounds } from '../core/types';
import { aimEachFrame, type AimThree } from './aim';
import { makeBody, type BodyLayer, type BodyThree, type Change, type Shape } from './body';
import { ACROSS, DOWN, widened, writeShown } from './patches';
import { askedEarly, uploadInStripes, type UploadDeps } from './upload';

export interface PointOfView {
  lat: number;
  lng: number;
  altitude: number;
}

/** What the adapter asks of the globe component. */
export interface GlobeLike {
  pathsData(list: object[]): unknown;
  scene(): Pick<Three.Scene, 'add' | 'remove'>;
  pointOfView(): PointOfView;
}

export type AdapterThree = BodyThree &
  AimThree &
  Pick<typeof Three, 'CanvasTexture' | 'SRGBColorSpace' | 'SphereGeometry' | 'MeshBasicMaterial' | 'Mesh'>;

export interface AdapterDeps {
  globe: GlobeLike;
  THREE: AdapterThree;
  /** The globe radius in scene units. */
  R: number;
  catalogue: readonly LayerDef[];
  /** Up to 101 (lat, lng, alt) triples of a satellite's path from now on. */
  track(p: MapPoint): ReadonlyArray<readonly number[]>;
  /**
   * Where the page draws: pictures are then handed over in stripes and a layer's sphere changes once all of its new
   * picture is there, which `shown` reports. Without it a picture's sphere changes at once.
   */
  pictures?: UploadDeps & { shown(): void };
}

/** Above this many points they answer no pointer: no labels, no clicks. */
export const MERGE_ABOVE = 7000;
const REDRAW_MS = 30;

/** A point's column: its height and radius, for the body and for picking. */
export const POINT_SHAPE: Shape = {
  altitude: (p) => 0.004 + (p.alt || 0),
  radius: (p) => (p.size || 0.3) * 0.45,
};

/** The view box around the point of view; it never wraps across the 180° meridian. */
export function bounds(pov: PointOfView): ViewBounds {
  const h = Math.min(90, pov.altitude * 32);
  const c = Math.max(0.2, Math.cos((pov.lat * Math.PI) / 180));
  return {
    s: Math.max(-90, pov.lat - h),
    n: Math.min(90, pov.lat + h),
    w: Math.max(-180, pov.lng - h / c),
    e: Math.min(180, pov.lng + h / c),
    span: 2 * h,
  };
}

/** The component's path fields that the page sets once. */
export interface GlobeFields {
  pathPoints(f: (d: object) => unknown[]): unknown;
  pathPointLat(f: (t: unknown) => number): unknown;
  pathPointLng(f: (t: unknown) => number): unknown;
  pathPointAlt(f: (t: unknown) => number): unknown;
  pathColor(f: () => string): unknown;
  pathStroke(w: number): unknown;
  pathLabel(f: () => string): unknown;
  pathTransitionDuration(ms: number): unknown;
}

type Triple = readonly number[];

export interface Path {
  pts: readonly Triple[];
}

/** A point's hover label: markup, so the name is escaped. */
export function pointLabel(p: MapPoint, esc: (v: unknown) => string): string {
  return '<div class="gl-tip">' + esc(p.name) + '</div>';
}

/** Sets how the component draws the orbit path; its label would otherwise be its datum's `name`. */
export function setFields(globe: GlobeFields): void {
  // The component hands back the paths it was given, of (lat, lng, alt) triples.
  globe.pathPoints((d) => (d as Path).pts as Triple[]);
  globe.pathPointLat((t) => (t as Triple)[0]);
  globe.pathPointLng((t) => (t as Triple)[1]);
  globe.pathPointAlt((t) => (t as Triple)[2] || 0.01);
  globe.pathColor(() => '#ffffff');
  globe.pathStroke(1.2);
  globe.pathLabel(() => '');
  globe.pathTransitionDuration(0);
}

export interface GlobeAdapter extends ViewAdapter {
  /** Draws the orbit of a satellite point, replacing the one drawn before. */
  track(p: MapPoint): void;
  /** The drawn points that answer the pointer, in drawing order: none while they are merged. */
  pickable(): readonly MapPoint[];
}

export function makeAdapter(d: AdapterDeps): GlobeAdapter {
  const { globe, THREE, R } = d;
  const order = d.catalogue.filter((l) => l.kind === 'raster').map((l) => l.id);
  const spheres = new Map<string, Three.Mesh<Three.SphereGeometry, Three.MeshBasicMaterial>>();
  const lists = new Map<string, MapPoint[]>();
  const changes = new Map<string, Change>();
  const ops = new Map<string, number>();
  /** Pictures still being handed over, each with what stops it. */
  const uploads = new Map<string, () => void>();
  if (d.pictures) askedEarly(d.pictures.renderer);
  const body = makeBody(THREE, R, POINT_SHAPE);
  globe.scene().add(body.mesh);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let shown: MapPoint[] = [];

  // Every point of every layer is one column of the body, a single draw call however many there are; the body
  // only rewrites the stretches of the layers that changed.
  function redraw(): void {
    timer = undefined;
    const layers: BodyLayer[] = [];
    const joined: MapPoint[] = [];
    for (const [id, list] of lists) {
      layers.push({ id, list });
      for (const p of list) if (Number.isFinite(p.lat)) joined.push(p);
    }
    shown = joined.length > MERGE_ABOVE ? [] : joined;
    body.draw(layers, changes);
    changes.clear();
  }

  function later(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(redraw, REDRAW_MS);
  }

  function dropSphere(id: string): void {
    const s = spheres.get(id);
    if (!s) return;
    globe.scene().remove(s);
    s.geometry.dispose();
    s.material.map?.dispose();
    s.material.dispose();
    spheres.delete(id);
  }

  /**
   * The layer's sphere, now with `texture`, in place of the one before. Each frame draws only its cells that face
   * the camera, of those that hold something of the picture (all, when that is not known).
   */
  function putSphere(id: string, texture: Three.Texture, filled?: Uint8Array): void {
    dropSphere(id);
    const i = Math.max(0, order.indexOf(id));
    const r = R * (1.003 + i * 0.0012);
    const geometry = new THREE.SphereGeometry(r, ACROSS, DOWN);
    const sphere = new THREE.Mesh(
      geometry,
      new THREE.MeshBasicMaterial({ map: texture, transparent: true, opacity: ops.get(id) ?? 1, depthWrite: false }),
    );
    const drawn = filled ? widened(filled) : null;
    aimEachFrame(THREE, sphere, (eye, _all, out) => writeShown(drawn, eye, r, out));
    sphere.rotation.y = -Math.PI / 2;
    sphere.renderOrder = 10 + i;
    globe.scene().add(sphere);
    spheres.set(id, sphere);
  }

  return {
    raster(id, picture, op) {
      ops.set(id, op);
      const pictures = d.pictures;
      if (!pictures) {
        const texture = new THREE.CanvasTexture(picture);
        texture.colorSpace = THREE.SRGBColorSpace;
        texture.anisotropy = 4;
        return putSphere(id, texture);
      }
      uploads.get(id)?.();
      uploads.set(
        id,
        uploadInStripes(pictures, picture, (texture, filled) => {
          uploads.delete(id);
          putSphere(id, texture, filled);
          pictures.shown();
        }),
      );
    },
    opacity(id, value) {
      ops.set(id, value);
      const s = spheres.get(id);
      if (s) s.material.opacity = value;
    },
    points(id, list, tick) {
      const moved = tick === true && lists.get(id) === list && changes.get(id) !== 'new';
      lists.set(id, list);
      changes.set(id, moved ? 'moved' : 'new');
      later();
    },
    clear(id) {
      uploads.get(id)?.();
      uploads.delete(id);
      ops.delete(id);
      dropSphere(id);
      if (!lists.delete(id)) return;
      changes.delete(id);
      later();
    },
    center(): LatLng {
      const { lat, lng } = globe.pointOfView();
      return { lat, lng };
    },
    bounds: () => bounds(globe.pointOfView()),
    satEvery: 3000,
    track(p) {
      const path: Path = { pts: d.track(p) };
      globe.pathsData([path]);
    },
    pickable: () => shown,
  };
}
