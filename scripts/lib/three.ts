// three.js as the pages load it: the first part of lib/globe.js, publishing the global `THREE`.
import * as THREE from 'three';

(window as unknown as { THREE: unknown }).THREE = THREE;
