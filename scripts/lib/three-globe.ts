// The component's globe and its layers: a part of lib/globe.js of its own, publishing the global `ThreeGlobe` for the
// component's part.
import ThreeGlobe from 'three-globe';

(window as unknown as { ThreeGlobe: unknown }).ThreeGlobe = ThreeGlobe;
