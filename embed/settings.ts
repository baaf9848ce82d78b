// The ship map embed page's settings script: publishes the widget's settings as page globals before the widget runs.

import { shipMapSettings } from './shipmap';

Object.assign(window, shipMapSettings(window.innerHeight));
