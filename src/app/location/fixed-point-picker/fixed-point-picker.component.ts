/*
 * Shows a map with a ring on the chosen point and closes the surrounding modal with that point or
 * with a cancelled result. The opener sets the start position before the view exists; once the
 * view is ready it is copied into the chosen point, and the map is built around it. Each tap then
 * replaces the point and moves the ring, and select reads whatever point is current. Whoever
 * opened the modal receives the choice as its dismiss data.
 */
import { AfterViewInit, Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LatLng, MapPlatform } from '../../core/platform/map-view';
import { HtmlMarker } from '../html-marker';
import { FixedPointChoice } from './fixed-point-choice';

const ZOOM = 15;

/** A map on which the user taps the point he wants to be shown at. */
@Component({
  selector: 'app-fixed-point-picker',
  templateUrl: './fixed-point-picker.component.html',
  styleUrl: './fixed-point-picker.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButtons,
    IonButton,
    TranslatePipe,
  ],
})
export class FixedPointPickerComponent implements AfterViewInit {
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly maps = inject(MapPlatform);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * A required view query throws when read before the view is ready, so the map is built in
   * ngAfterViewInit and not in the constructor.
   */
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  /** The start position, set by the opener. */
  vallat = 0;
  vallng = 0;

  /**
   * The point select returns: the start position at first, then the last tap.
   */
  private point: LatLng = { lat: 0, lng: 0 };

  async ngAfterViewInit(): Promise<void> {
    // Set before the map is awaited, so select already returns the start position while the map is
    // still loading.
    this.point = { lat: this.vallat, lng: this.vallng };
    const element = this.mapArea().nativeElement;
    const view = await this.maps.create(element, { center: this.point, zoom: ZOOM });
    // The label is translated once, here, and does not follow a later language change.
    const pin = new HtmlMarker({
      latlng: this.point,
      map: view,
      id: 'fixed-point',
      html: pinNode(),
      label: this.translate.instant('LOCATION_SETTINGS.fix'),
    });
    // Both updates are needed: the field is what select returns, the pin is what the user sees.
    const taps = view.clicks.subscribe((point) => {
      this.point = point;
      pin.setPosition(point);
    });
    // the dialog is still being laid out when the map is built
    const resizes =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => view.resize());
    // Observing also reports the element's initial size, so the map is resized at least once after
    // it is built. Without ResizeObserver this step is skipped.
    resizes?.observe(element);
    // Taps are cut off first so that none can move a removed pin, and the pin leaves its overlay
    // while the map still exists.
    this.destroyRef.onDestroy(() => {
      taps.unsubscribe();
      resizes?.disconnect();
      pin.remove();
      view.destroy();
    });
  }

  protected select(): Promise<boolean> {
    const choice: FixedPointChoice = { lat: this.point.lat, lng: this.point.lng };
    return this.modals.dismiss(choice);
  }

  /**
   * The explicit flag tells the cancel button apart from a dialog closed by other means, for which
   * the opener gets undefined.
   */
  protected cancel(): Promise<boolean> {
    const choice: FixedPointChoice = { canceled: true };
    return this.modals.dismiss(choice);
  }
}

/** A ring centred on the chosen point (the marker box's corner stands on the point). */
function pinNode(): HTMLElement {
  const ring = document.createElement('div');
  // The border counts towards the 28px, so an offset of -14px, half of that, centres the ring.
  // With the point at x = 272 it spans 258 to 286.
  Object.assign(ring.style, {
    position: 'absolute',
    left: '-14px',
    top: '-14px',
    width: '28px',
    height: '28px',
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: '4px solid #d32f2f',
    background: 'rgba(211, 47, 47, 0.25)',
  });
  return ring;
}
