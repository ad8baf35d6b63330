import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { UserService } from '../../core/session/user.service';
import { DRIVER, EMPLOYER, JobsFakes, TEST_API, jobsFakes, jobsTestProviders, removeOverlays, settle } from '../jobs-test-providers';
import { Travel } from '../travel';
import { Tab3Page } from './tab3.page';

const place = (address: string) => ({
  name: '',
  type: '',
  postcode: '',
  address,
  placeId: `p-${address}`,
  addressLat: 41,
  addressLong: 29,
});
const waiting = (id: string, extra: Partial<Travel> = {}): Travel => ({
  _id: id,
  status: 'call',
  createdAt: '2026-12-23T09:00:00Z',
  deliveryTime: '2026-12-23T10:00:00Z',
  price: 1500,
  paymentType: '',
  carType: 'panelvan',
  notes: `not ${id}`,
  from: [place('Kadıköy, İstanbul, Türkiye')],
  to: [{ ...place('Çankaya, Ankara, Türkiye'), addressLat: 39.9, addressLong: 32.8 }],
  ...extra,
});

type Page = {
  choosePickup(): Promise<void>;
  addDelivery(): Promise<void>;
  send(): Promise<void>;
  take(t: Travel): Promise<void>;
  rate(n: number): void;
  price: { set(v: number | null): void };
};

describe('Tab3Page', () => {
  let fakes: JobsFakes;
  let backend: HttpTestingController;
  let picked: unknown[];
  let navigateByUrl: ReturnType<typeof vi.fn>;

  async function open(claims: object): Promise<ComponentFixture<Tab3Page>> {
    fakes = jobsFakes(claims);
    picked = [];
    const modals = {
      create: vi.fn(async () => ({
        present: async () => undefined,
        onDidDismiss: async () => ({ data: picked.shift() }),
      })),
    };
    TestBed.configureTestingModule({
      providers: [...jobsTestProviders(fakes), { provide: ModalController, useValue: modals }],
    });
    backend = TestBed.inject(HttpTestingController);
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    await TestBed.inject(UserService).syncToken();
    const fixture = TestBed.createComponent(Tab3Page);
    backend.expectOne(`${TEST_API}/list-items-app`).flush([{ _id: 'v1', cType: 'panelvan' }]);
    await fixture.whenStable();
    return fixture;
  }

  /** Entering the tab: the profile, the status and the one-off position report. */
  async function enter(fixture: ComponentFixture<Tab3Page>, profile: object = { workCount: 0 }, tStatus = 'on') {
    fixture.componentInstance.ionViewWillEnter();
    backend.expectOne(`${TEST_API}/my-profile`).flush(profile);
    backend.expectOne(`${TEST_API}/get-my-status`).flush({ tStatus, travelId: '' });
    await settle();
    backend.match(`${TEST_API}/user-last-location`).forEach((request) => request.flush({}));
    await fixture.whenStable();
  }

  const page = (fixture: ComponentFixture<Tab3Page>) => fixture.componentInstance as unknown as Page;
  const text = (fixture: ComponentFixture<Tab3Page>) => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const alerts = () => Array.from(document.querySelectorAll('ion-alert'));
  const toasts = () => Array.from(document.querySelectorAll('ion-toast'), (t) => t as HTMLIonToastElement);
  const press = async (header: string, button: string) => {
    const alert = alerts().find((a) => a.header === header) as HTMLIonAlertElement;
    const target = (alert.buttons as { text: string; handler?: () => unknown }[]).find((b) => b.text === button);
    target?.handler?.();
    await settle();
  };

  afterEach(() => {
    backend.verify();
    removeOverlays();
  });

  describe('employer face', () => {
    it('shows the load form under "YÜK OLUŞTUR " and asks for the pickup before the delivery', async () => {
      const fixture = await open(EMPLOYER);
      await enter(fixture);
      expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('YÜK OLUŞTUR ');

      await page(fixture).addDelivery();
      expect(toasts().map((t) => [t.message, t.color, t.position, t.duration])).toEqual([
        ['önce alış adresi seçmelisiniz', 'danger', 'top', 3000],
      ]);
      expect(TestBed.inject(ModalController).create).not.toHaveBeenCalled();
    });

    it.each([['a'], [undefined]])('says "Adres seçmediniz" when the picker returns %j', async (result) => {
      const fixture = await open(EMPLOYER);
      picked.push(result);
      await page(fixture).choosePickup();
      expect(toasts().map((t) => t.message)).toEqual(['Adres seçmediniz']);
      expect(text(fixture)).toContain('Seçiniz');
    });

    it('takes one delivery, after which the pickup offers no "Değiştir"', async () => {
      const fixture = await open(EMPLOYER);
      picked.push(place('Kadıköy, İstanbul, Türkiye'));
      await page(fixture).choosePickup();
      await fixture.whenStable();
      expect(text(fixture)).toContain('Değiştir');
      picked.push(place('Çankaya, Ankara, Türkiye'));
      await page(fixture).addDelivery();
      await fixture.whenStable();
      expect(text(fixture)).toContain('Çankaya, Ankara, Türkiye');
      expect(text(fixture)).not.toContain('Değiştir');
      expect(text(fixture)).not.toContain('Seçiniz');
    });

    it('posts one load however often "Kaydet" is tapped while it is sent, then clears the addresses and the price', async () => {
      const fixture = await open(EMPLOYER);
      picked.push(place('Kadıköy, İstanbul, Türkiye'));
      await page(fixture).choosePickup();
      page(fixture).price.set(1234.5);
      await fixture.whenStable();

      const first = page(fixture).send();
      void page(fixture).send();
      void page(fixture).send();
      const request = backend.expectOne(`${TEST_API}/create-new-trevel`);
      expect(request.request.body).toEqual(
        expect.objectContaining({ price: 1234.5, paymentType: '', to: [], from: place('Kadıköy, İstanbul, Türkiye') }),
      );
      request.flush({});
      await first;
      await fixture.whenStable();
      expect(alerts().map((a) => a.header)).toEqual(['Gönderiniz Oluşturuldu']);
      expect(text(fixture)).not.toContain('Kadıköy');
      await press('Gönderiniz Oluşturuldu', 'Yüklere git');
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/my-orders');

      // the form is clear again: the delivery still needs a pickup first
      await page(fixture).addDelivery();
      expect(toasts().map((t) => t.message)).toContain('önce alış adresi seçmelisiniz');
    });

    it('keeps the form when the server refuses the load, says so, and lets it be sent again', async () => {
      const fixture = await open(EMPLOYER);
      page(fixture).price.set(50);
      const sending = page(fixture).send();
      backend.expectOne(`${TEST_API}/create-new-trevel`).flush({}, { status: 400, statusText: 'Bad Request' });
      await sending;
      expect(alerts()).toEqual([]);
      expect(toasts().map((t) => [t.message, t.color])).toEqual([['ALERT.fail', 'danger']]);
      void page(fixture).send();
      backend.expectOne(`${TEST_API}/create-new-trevel`).flush({});
      await settle();
    });

    it('rates the driver of a finished job once "finishedTravel" arrives', async () => {
      const fixture = await open(EMPLOYER);
      fakes.channel.receive('finishedTravel');
      backend.expectOne(`${TEST_API}/get-my-status`).flush({ tStatus: 'on', travelId: '' });
      const driver = { _id: 'd1', name: 'Mehmet Öztürk', pluq: '34 ABC 123', email: '', mobile: '', rating: 17, ratecount: 4 };
      (await vi.waitFor(() => backend.expectOne(`${TEST_API}/my-unreated-travells`))).flush({
        t: [{ ...waiting('t1'), status: 'finished', isRated: 'no', capId: driver }],
      });
      await settle();
      await fixture.whenStable();
      expect(text(fixture)).toContain('Mehmet Öztürk');
      expect(text(fixture)).toContain('4.25');
      expect(text(fixture)).toContain('Toplam değerlendirme sayısı 4');

      page(fixture).rate(4);
      const rating = backend.expectOne(`${TEST_API}/user-rating-s`);
      expect(rating.request.body).toEqual({ rating: 21, userId: 'd1', travelId: 't1', ratecount: 5 });
      rating.flush({});
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('.rating-overlay')).toBeNull();
    });

    it('shows no overlay for an empty unrated list', async () => {
      const fixture = await open(EMPLOYER);
      fakes.channel.receive('finishedTravel');
      backend.expectOne(`${TEST_API}/get-my-status`).flush({ tStatus: 'on', travelId: '' });
      (await vi.waitFor(() => backend.expectOne(`${TEST_API}/my-unreated-travells`))).flush({ t: [] });
      await settle();
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('.rating-overlay')).toBeNull();
    });
  });

  describe('driver face', () => {
    it('loads the pool at every fix, never letting an older answer replace a newer one', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture, { workCount: 2 });
      expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('Yük Listesi');
      expect(text(fixture)).toContain('Elimdeki İş Sayısı : 2');

      fakes.geo.fix({ lat: 41, lng: 29 });
      fakes.geo.fix({ lat: 41.01, lng: 29 });
      const [older, newer] = backend.match(`${TEST_API}/my-cap-pending-travells-location`);
      expect(newer.request.body).toEqual({ lat: 41.01, lng: 29 });
      expect(fakes.channel.emit).toHaveBeenCalledWith('onLocationChange', { id: DRIVER.id, location: { lat: 41.01, lng: 29 } });
      newer.flush([waiting('near')]);
      older.flush([waiting('far')]);
      await fixture.whenStable();
      expect(text(fixture)).toContain('not near');
      expect(text(fixture)).not.toContain('not far');
      expect(text(fixture)).toContain('1,500.00 ₺');
      expect(fixture.nativeElement.querySelector('img.vehicle').getAttribute('src')).toBe('assets/images/panelvan.png');
    });

    it('keeps exactly one watch after leaving and entering again', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture);
      expect(fakes.geo.activeWatches).toBe(1);
      fixture.componentInstance.ionViewDidLeave();
      expect(fakes.geo.activeWatches).toBe(0);
      await enter(fixture);
      await enter(fixture);
      expect(fakes.geo.activeWatches).toBe(1);
    });

    it('sees the count and the heading but no pool and no position stream with the setting "off"', async () => {
      const fixture = await open({ ...DRIVER, location: 'off' });
      await enter(fixture, { workCount: 1 });
      fakes.geo.fix({ lat: 41, lng: 29 });
      backend.expectNone(`${TEST_API}/my-cap-pending-travells-location`);
      expect(fakes.geo.activeWatches).toBe(0);
      expect(fakes.channel.emit).not.toHaveBeenCalled();
      expect(text(fixture)).toContain('Elimdeki İş Sayısı : 1');
      expect(text(fixture)).toContain('Yük listesi');
      expect(fixture.nativeElement.querySelector('.pool-card')).toBeNull();
    });

    it.each([
      [4, 'Üzgünüz!'],
      [3, 'Onayla!'],
    ])('with %i jobs held, tapping a load shows "%s"', async (workCount, header) => {
      const fixture = await open(DRIVER);
      await enter(fixture, { workCount });
      await page(fixture).take(waiting('t1'));
      expect(alerts().map((a) => a.header)).toEqual([header]);
      backend.expectNone(`${TEST_API}/update-travel-status`);
    });

    it('takes a load with the first drop-off as arrival point and opens the job tracking', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture);
      await page(fixture).take(waiting('t1'));
      await press('Onayla!', 'Gönderiyi Al');
      const take = backend.expectOne(`${TEST_API}/update-travel-status`);
      expect(take.request.body).toEqual({ status: 'ongoing', trevelId: 't1', arrlat: 39.9, arrlong: 32.8 });
      take.flush({});
      await settle();
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/my-orders');
    });

    it('says "Tekrar deneyiniz" when taking fails, and sends no arrival point without drop-offs', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture);
      await page(fixture).take(waiting('t2', { to: [] }));
      await press('Onayla!', 'Gönderiyi Al');
      const take = backend.expectOne(`${TEST_API}/update-travel-status`);
      expect(take.request.body).toEqual({ status: 'ongoing', trevelId: 't2' });
      take.flush({ message: 'no' }, { status: 409, statusText: 'Conflict' });
      await settle();
      expect(toasts().map((t) => t.message)).toEqual(['Tekrar deneyiniz']);
      expect(navigateByUrl).not.toHaveBeenCalled();
    });

    it('tells a driver awaiting approval, on entering and after a job event', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture, { workCount: 0 }, 'off');
      await settle();
      expect(alerts().map((a) => a.message)).toEqual(['Üyeliğiniz onay sürecindedir']);
      fakes.channel.receive('canceledTravel');
      backend.expectOne(`${TEST_API}/get-my-status`).flush({ tStatus: 'off', travelId: '' });
      await settle();
      expect(alerts()).toHaveLength(2);
    });
  });
});
