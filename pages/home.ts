// The home page's script (js/home.js): fills the catalogue tiles from the layer and feed catalogues, in one step.

import { catalogueTiles } from './tiles';

const SK = window.SK;
const cat = document.getElementById('cat');
if (cat) cat.innerHTML = catalogueTiles(SK.GROUPS, SK.LAYERS, window.SK_FEEDS?.length ?? 0, SK.esc);
