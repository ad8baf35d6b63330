import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { LatLng, MapBounds } from '../../../contracts/realtime-events';
import { MapBoundsSchema } from '../../../contracts/socket-payloads';

/** Size of a map tile, in degrees of latitude and of longitude. */
export const TILE_DEGREES = 0.5;
/** A view over more tiles than this (about a country) hears every move, as one tile. */
export const MAX_VIEW_TILES = 400;
/** The room of a connection whose view is too wide for tiles. */
export const WIDE_VIEW_ROOM = 'map-view:wide';

export function tileOf(point: LatLng): string {
  return `map-tile:${Math.floor(point.lat / TILE_DEGREES)}:${Math.floor(point.lng / TILE_DEGREES)}`;
}

/** The rooms of the tiles a view covers, or the wide view's room when they are too many. */
export function roomsOfView(view: MapBounds): string[] {
  const rows = span(view.south, view.north);
  // a view across the date line has its west east of its east
  const columns =
    view.west <= view.east
      ? span(view.west, view.east)
      : [...span(view.west, 180 - 1e-9), ...span(-180, view.east)];
  if (rows.length * columns.length > MAX_VIEW_TILES) return [WIDE_VIEW_ROOM];
  return rows.flatMap((row) => columns.map((column) => `map-tile:${row}:${column}`));
}

function span(from: number, to: number): number[] {
  const first = Math.floor(from / TILE_DEGREES);
  const last = Math.floor(to / TILE_DEGREES);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

const mapBounds = TypeCompiler.Compile(MapBoundsSchema);

/** A view sent by a client: finite degrees within range, south not above north; or undefined. */
export function boundsOf(value: unknown): MapBounds | undefined {
  if (!mapBounds.Check(value) || value.south > value.north) return undefined;
  const { south, west, north, east } = value;
  return { south, west, north, east };
}
