// The component's scene, camera, renderer and controls: a part of lib/globe.js of its own, publishing the global
// `ThreeRenderObjects` for the component's part.
import ThreeRenderObjects from 'three-render-objects';

(window as unknown as { ThreeRenderObjects: unknown }).ThreeRenderObjects = ThreeRenderObjects;
