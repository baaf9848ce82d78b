// A recording view for the engine: every call the engine makes is kept in window.calls.
const calls = (window.calls = []);
const adapter = {
  raster: (id, picture, opacity) => calls.push(['raster', id, picture.width, picture.height, opacity]),
  opacity: (id, value) => calls.push(['opacity', id, value]),
  points: (id, list, tick) => calls.push(['points', id, list.length, !!tick]),
  clear: (id) => calls.push(['clear', id]),
  center: () => ({ lat: 53.55, lng: 10 }),
  bounds: () => ({ s: 52, n: 55, w: 8, e: 12, span: 4 }),
  satEvery: 4000,
};
window.eng = window.SK.engine(adapter);
