// The globe component and the one `three` it draws with, so the page's own spheres share it.
import Globe from 'globe.gl';
import * as THREE from 'three';

const w = window as unknown as { Globe: unknown; THREE: unknown };
w.Globe = Globe;
w.THREE = THREE;
