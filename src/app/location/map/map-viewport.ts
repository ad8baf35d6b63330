import { debounceTime, merge, mergeMap, type Observable, type Subscription } from 'rxjs';
import type { LocationChange } from '../../../../contracts/realtime-events';
import type { MapView } from '../../core/platform/map-view';
import type { RealtimeChannel } from '../../core/realtime/realtime-channel';

/** A view held this long is told to the backend; a fling across the country is told once. */
const VIEW_SETTLE_MS = 300;

/** Tells the backend what the map shows, so that it sends the moves there (and who is there). */
export function reportViewport(view: MapView, channel: RealtimeChannel): Subscription {
  return view.views
    .pipe(debounceTime(VIEW_SETTLE_MS))
    .subscribe((bounds) => channel.emit('mapView', bounds));
}

/** Every move the map applies: single ones, and those the backend gathered for the view. */
export function movesOf(channel: RealtimeChannel): Observable<LocationChange> {
  return merge(
    channel.on('changePosition'),
    channel.on('mapPositions').pipe(mergeMap((changes) => (Array.isArray(changes) ? changes : []))),
  );
}
