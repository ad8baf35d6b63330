/*
 * Drives the load form through its own methods, with the address dialog replaced by a queue of
 * answers and the server by HttpTestingController. A test calls open() first, which resets that
 * queue and the fakes and answers the vehicle list request. It then pushes the places to be
 * picked, calls the form and checks toasts, alerts, rendered text and the posted load. Toasts and
 * alerts are looked up in the document, not in the fixture, because they are attached outside the
 * component.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  EMPLOYER,
  JobsFakes,
  TEST_API,
  answerAlert,
  jobsFakes,
  jobsTestProviders,
  removeOverlays,
  settle,
  shownAlert,
  testPlace,
} from '../jobs-test-providers';
import { LoadFormComponent } from './load-form.component';

/**
 * The component is cast to this shape through unknown, so the compiler does not compare the two: a
 * renamed member shows up only when a test runs.
 */
type Form = {
  choosePickup(): Promise<void>;
  addDelivery(): Promise<void>;
  send(): Promise<void>;
  price: { set(v: number | null): void };
};

describe('LoadFormComponent', () => {
  let backend: HttpTestingController;
  // Answers for the address dialog, oldest first. An empty queue yields undefined, the same as a
  // dialog closed without a choice.
  let picked: unknown[];
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let fakes: JobsFakes;

  async function open(): Promise<ComponentFixture<LoadFormComponent>> {
    picked = [];
    fakes = jobsFakes(EMPLOYER);
    const modals = {
      create: vi.fn(async () => ({
        present: async () => undefined,
        // The answer is taken when the dialog closes, so a test must push it before calling
        // choosePickup() or addDelivery().
        onDidDismiss: async () => ({ data: picked.shift() }),
      })),
    };
    // The modal stub stands after the shared providers because the last provider for a token wins.
    TestBed.configureTestingModule({
      providers: [...jobsTestProviders(fakes), { provide: ModalController, useValue: modals }],
    });
    backend = TestBed.inject(HttpTestingController);
    // The test router has no routes, so a real navigation to the orders tab would reject.
    navigateByUrl = vi
      .spyOn(TestBed.inject(Router), 'navigateByUrl')
      .mockResolvedValue(true) as never;
    const fixture = TestBed.createComponent(LoadFormComponent);
    // expectOne does not wait: the vehicle list must already be requested once the component is
    // created.
    backend.expectOne(`${TEST_API}/list-items-app`).flush([{ _id: 'v1', cType: 'panelvan' }]);
    await fixture.whenStable();
    return fixture;
  }

  const form = (fixture: ComponentFixture<LoadFormComponent>) =>
    fixture.componentInstance as unknown as Form;
  const text = (fixture: ComponentFixture<LoadFormComponent>) =>
    (fixture.nativeElement as HTMLElement).textContent ?? '';
  const alerts = () => Array.from(document.querySelectorAll('ion-alert'));
  const toasts = () =>
    Array.from(document.querySelectorAll('ion-toast'), (t) => t as HTMLIonToastElement);

  afterEach(() => {
    // Fails the test if a request was left unanswered, which also catches an unexpected second
    // post.
    backend.verify();
    removeOverlays();
  });

  it('asks for the pickup before the delivery', async () => {
    const fixture = await open();
    await form(fixture).addDelivery();
    expect(toasts().map((t) => [t.message, t.color, t.position, t.duration])).toEqual([
      ['önce alış adresi seçmelisiniz', 'danger', 'top', 3000],
    ]);
    expect(TestBed.inject(ModalController).create).not.toHaveBeenCalled();
  });

  // Neither a bare string nor undefined is a place, so both count as no choice and the pickup
  // stays unset.
  it.each([['a'], [undefined]])(
    'says "Adres seçmediniz" when the picker returns %j',
    async (result) => {
      const fixture = await open();
      picked.push(result);
      await form(fixture).choosePickup();
      expect(toasts().map((t) => t.message)).toEqual(['Adres seçmediniz']);
      expect(text(fixture)).toContain('Seçiniz');
    },
  );

  it('takes one delivery, after which the pickup offers no "Değiştir"', async () => {
    const fixture = await open();
    picked.push(testPlace('Kadıköy, İstanbul, Türkiye'));
    await form(fixture).choosePickup();
    await fixture.whenStable();
    expect(text(fixture)).toContain('Değiştir');
    picked.push(testPlace('Çankaya, Ankara, Türkiye'));
    await form(fixture).addDelivery();
    await fixture.whenStable();
    expect(text(fixture)).toContain('Çankaya, Ankara, Türkiye');
    expect(text(fixture)).not.toContain('Değiştir');
    expect(text(fixture)).not.toContain('Seçiniz');
  });

  it('posts one load however often "Kaydet" is tapped while it is sent, then clears the addresses and the price', async () => {
    const fixture = await open();
    picked.push(testPlace('Kadıköy, İstanbul, Türkiye'));
    await form(fixture).choosePickup();
    form(fixture).price.set(1234.5);
    await fixture.whenStable();

    // Not awaited here: the alert that follows has to be answered first, and awaiting at this
    // point would block the test before it could flush the response.
    const first = form(fixture).send();
    void form(fixture).send();
    void form(fixture).send();
    // Fails on no match and on more than one, so this line proves that three taps made a single
    // post. It looks at once, so the first send() must post before it yields.
    const request = backend.expectOne(`${TEST_API}/create-new-trevel`);
    // The load goes out with an empty delivery list: a pickup and a price are enough here.
    expect(request.request.body).toEqual(
      expect.objectContaining({
        price: 1234.5,
        paymentType: '',
        to: [],
        from: testPlace('Kadıköy, İstanbul, Türkiye'),
      }),
    );
    request.flush({});
    await shownAlert('Gönderiniz Oluşturuldu');
    await fixture.whenStable();
    expect(alerts().map((a) => a.header)).toEqual(['Gönderiniz Oluşturuldu']);
    expect(text(fixture)).not.toContain('Kadıköy');
    await answerAlert('Gönderiniz Oluşturuldu', 'Yüklere git');
    await first;
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/my-orders');

    // the form is clear again: the delivery still needs a pickup first
    await form(fixture).addDelivery();
    expect(toasts().map((t) => t.message)).toContain('önce alış adresi seçmelisiniz');
  });

  it('keeps the form when the server refuses the load, says so, and lets it be sent again', async () => {
    const fixture = await open();
    form(fixture).price.set(50);
    const sending = form(fixture).send();
    backend
      .expectOne(`${TEST_API}/create-new-trevel`)
      .flush({}, { status: 400, statusText: 'Bad Request' });
    await sending;
    expect(alerts()).toEqual([]);
    await vi.waitFor(() =>
      expect(toasts().map((t) => t.message)).toEqual(['Bir hata oluştu, tekrar deneyin.']),
    );
    // A second post shows that the failed attempt released the guard against repeated taps. The
    // price is not set again, as the form was kept.
    void form(fixture).send();
    backend.expectOne(`${TEST_API}/create-new-trevel`).flush({});
    // send() is not awaited because nobody answers the success alert here; settle() just lets the
    // pending work run before the clean-up.
    await settle();
  });

  it('without a network says at once that saving needs it, sends nothing and keeps the form', async () => {
    const fixture = await open();
    form(fixture).price.set(50);
    fakes.network.set(false);
    await form(fixture).send();
    await vi.waitFor(() =>
      expect(toasts().map((t) => t.message)).toEqual([
        'Bu işlem için internet bağlantısı gerekiyor.',
      ]),
    );
    // Checked after send() has finished, so a late post would not slip past.
    backend.expectNone(`${TEST_API}/create-new-trevel`);
    fakes.network.set(true);
    void form(fixture).send();
    backend.expectOne(`${TEST_API}/create-new-trevel`).flush({});
    await settle();
  });
});
