#!/usr/bin/env node
// Generates the offline map's base layer from the `world-atlas` (Natural Earth 1:50m, public
// domain) and `topojson-client` dev dependencies: the countries of a window around Turkey,
// clipped to that window, with coordinates rounded to about 100 m, as one GeoJSON file.
// Run: node scripts/generate-map-outline.mjs   (writes src/app/core/platform/map-view.outline.json)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { feature } from 'topojson-client';

const require = createRequire(import.meta.url);
const topology = JSON.parse(
  readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'),
);
const output = fileURLToPath(
  new URL('../src/app/core/platform/map-view.outline.json', import.meta.url),
);

/** West, south, east, north: Turkey with the seas and neighbours around it. */
const WINDOW = [19, 30, 52, 48];
const TURKEY_ID = '792';
const DECIMALS = 3;

const inside = {
  west: ([x]) => x >= WINDOW[0],
  south: ([, y]) => y >= WINDOW[1],
  east: ([x]) => x <= WINDOW[2],
  north: ([, y]) => y <= WINDOW[3],
};

/** Where the segment a→b crosses one edge of the window. */
function crossing(edge, [ax, ay], [bx, by]) {
  if (edge === 'west' || edge === 'east') {
    const x = edge === 'west' ? WINDOW[0] : WINDOW[2];
    return [x, ay + ((by - ay) * (x - ax)) / (bx - ax)];
  }
  const y = edge === 'south' ? WINDOW[1] : WINDOW[3];
  return [ax + ((bx - ax) * (y - ay)) / (by - ay), y];
}

/** Sutherland–Hodgman against the window: enough for filled land, whose cut edges lie on its border. */
function clipRing(ring) {
  let points = ring.slice(0, -1);
  for (const edge of Object.keys(inside)) {
    const kept = [];
    points.forEach((point, i) => {
      const previous = points[(i + points.length - 1) % points.length];
      const here = inside[edge](point);
      if (here !== inside[edge](previous)) kept.push(crossing(edge, previous, point));
      if (here) kept.push(point);
    });
    points = kept;
    if (points.length === 0) return null;
  }
  const rounded = [];
  for (const [x, y] of points) {
    const point = [Number(x.toFixed(DECIMALS)), Number(y.toFixed(DECIMALS))];
    const last = rounded[rounded.length - 1];
    if (!last || last[0] !== point[0] || last[1] !== point[1]) rounded.push(point);
  }
  if (rounded.length < 3) return null;
  return [...rounded, rounded[0]];
}

function clipPolygon(rings) {
  const outer = clipRing(rings[0]);
  if (!outer) return null;
  return [outer, ...rings.slice(1).map(clipRing).filter(Boolean)];
}

const countries = feature(topology, topology.objects.countries).features;
const features = [];
for (const country of countries) {
  if (!country.geometry) continue;
  const polygons =
    country.geometry.type === 'Polygon'
      ? [country.geometry.coordinates]
      : country.geometry.coordinates;
  const clipped = polygons.map(clipPolygon).filter(Boolean);
  if (clipped.length === 0) continue;
  features.push({
    type: 'Feature',
    properties: { name: country.properties.name, home: country.id === TURKEY_ID },
    geometry: { type: 'MultiPolygon', coordinates: clipped },
  });
}
features.sort((a, b) => a.properties.name.localeCompare(b.properties.name, 'en'));

const collection = { type: 'FeatureCollection', bbox: WINDOW, features };
writeFileSync(output, JSON.stringify(collection) + '\n');
console.log(
  `${features.length} countries, ${Math.round(JSON.stringify(collection).length / 1024)} KB → ${output}`,
);
