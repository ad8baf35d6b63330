#!/usr/bin/env node
// Writes the offline gazetteer of the address picker: Turkey's 81 provinces and their districts
// with coordinates, trimmed from the dev dependency @countrystatecity/countries (ODbL, see NOTICE).
//   node scripts/build-gazetteer.mjs
// Output: src/assets/places/turkey.json
//   { "provinces": [[code, name, lat, lng], …], "districts": [[id, name, provinceIndex, lat, lng], …] }
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const source = join(root, 'node_modules', '@countrystatecity', 'countries', 'dist', 'data', 'Turkey-TR');
const target = join(root, 'src', 'assets', 'places', 'turkey.json');

const read = (path) => JSON.parse(readFileSync(path, 'utf8'));
const coordinate = (text) => Math.round(Number(text) * 1e5) / 1e5;
// folded as the app's search folds names (foldTurkish), to drop a district that repeats its province
const fold = (text) =>
  text
    .replace(/[İIı]/g, 'i')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');

const states = read(join(source, 'states.json'))
  .filter((state) => state.type === 'province')
  .sort((a, b) => a.iso2.localeCompare(b.iso2));
if (states.length !== 81) throw new Error(`expected 81 provinces, found ${states.length}`);

const folders = new Map(
  readdirSync(source, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => [entry.name.slice(entry.name.lastIndexOf('-') + 1), entry.name]),
);

const provinces = states.map((state) => [state.iso2, state.name, coordinate(state.latitude), coordinate(state.longitude)]);
const districts = [];
states.forEach((state, index) => {
  const folder = folders.get(state.iso2);
  if (!folder) throw new Error(`no districts for ${state.name}`);
  for (const city of read(join(source, folder, 'cities.json'))) {
    if (fold(city.name) === fold(state.name)) continue;
    districts.push([city.id, city.name, index, coordinate(city.latitude), coordinate(city.longitude)]);
  }
});
districts.sort((a, b) => a[2] - b[2] || a[1].localeCompare(b[1], 'tr'));

writeFileSync(target, JSON.stringify({ provinces, districts }) + '\n');
console.log(`${provinces.length} provinces and ${districts.length} districts written to ${target}`);
