/*
 * Drives the picker through its rendered buttons and a fake map, and checks what it hands to the
 * modal's dismiss. Each test starts from open(), which places the picker at 41/29 and waits for
 * its map. From there taps are pushed in through the fake view's clickSubject.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonic } from '../../core/shell/provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { MapPlatform } from '../../core/platform/map-view';
import { FakeMapPlatform } from '../../core/platform/map-view.fake';
import { FixedPointPickerComponent } from './fixed-point-picker.component';

describe('FixedPointPickerComponent', () => {
  let maps: FakeMapPlatform;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    maps = new FakeMapPlatform();
    // Only records the call and closes nothing, so one test can press select and then cancel on
    // the same component.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideTranslateService(),
        { provide: MapPlatform, useValue: maps },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(FixedPointPickerComponent);
    // Must come before the first detectChanges: ngAfterViewInit copies the two fields into the
    // chosen point once, and values set later would be ignored.
    Object.assign(fixture.componentInstance, { vallat: 41, vallng: 29 });
    fixture.detectChanges();
    // detectChanges does not wait for the asynchronous ngAfterViewInit, so this polls until the
    // map has been created.
    await vi.waitFor(() => expect(maps.views).toHaveLength(1));
    return { fixture, view: maps.views[0] };
  }
  // No translations are loaded, so the translate pipe writes the key itself and buttons can be
  // found by it.
  const buttonNamed = (root: HTMLElement, key: string) =>
    Array.from(root.querySelectorAll('ion-button')).find(
      (b) => b.textContent?.trim() === key,
    ) as HTMLElement;

  it('opens at the start position, with a named pin, and closes with the point last tapped', async () => {
    const { fixture, view } = await open();
    expect(view.center).toEqual({ lat: 41, lng: 29 });
    view.clickSubject.next({ lat: 38.4, lng: 27.1 });
    view.clickSubject.next({ lat: 38.5, lng: 27.2 });
    const pin = view.pane.querySelector<HTMLElement>('[id="fixed-point"]')!;
    // 272px goes with the second tap's lng 27.2, so the ring has followed the taps and not stayed
    // at the start.
    expect(pin.style.transform).toContain('(272px,');
    expect(pin.getAttribute('aria-label')).toBe('LOCATION_SETTINGS.fix');
    buttonNamed(fixture.nativeElement, 'LOCATION_SETTINGS.select').click();
    expect(dismiss).toHaveBeenCalledWith({ lat: 38.5, lng: 27.2 });
  });

  it('keeps the start position when nothing is tapped, and closes cancelled on cancel', async () => {
    const { fixture, view } = await open();
    buttonNamed(fixture.nativeElement, 'LOCATION_SETTINGS.select').click();
    expect(dismiss).toHaveBeenLastCalledWith({ lat: 41, lng: 29 });
    buttonNamed(fixture.nativeElement, 'LOCATION_SETTINGS.cancel').click();
    expect(dismiss).toHaveBeenLastCalledWith({ canceled: true });
    // Destroying the fixture runs the callback the picker registered on DestroyRef, which destroys
    // the map view.
    fixture.destroy();
    expect(view.destroyed).toBe(true);
  });
});
