// Leaflet's ES module build carries the same API as the package's typed entry point.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

// Leaflet's stylesheet, imported as text into the offline map's lazy chunk.
declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
