/*
 * Drives `MyOrdersPage` as a driver and as an employer against a fake HTTP backend and checks the
 * requests, the rendered text and the overlays. A test calls `open()` to build the page for a
 * viewer, then `enter()` to show it with a first list, then acts and feeds replies through
 * `answer()`. `open()` refills the shared `fakes`, `backend`, `navigate` and `query`, so it has to
 * come first. Page calls that wait for the server are started without await, answered, and awaited
 * afterwards; awaiting them at once would hang. After each test a request that no expectation
 * claimed is a failure, which is how many cases prove that nothing else was read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, Router, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { Session } from '../../core/session/session';
import { pullToRefresh } from '../../core/testing/pull-to-refresh';
import {
  DRIVER,
  EMPLOYER,
  JobsFakes,
  TEST_API,
  answerAlert,
  jobsFakes,
  jobsTestProviders,
  removeOverlays,
  toastTexts,
  settle,
  testAddress,
  testParty,
  testPhoto,
  testTravel,
  tokenFor,
  WAIT,
} from '../jobs-test-providers';
import { Travel } from '../travel';
import { MyOrdersPage } from './my-orders.page';

/**
 * Gives undefined when no toast has this message, so a colour check also fails if the toast never
 * appeared.
 */
const toastColour = (message: string) =>
  [...document.querySelectorAll('ion-toast')].find((t) => t.message === message)?.color;
const employer = testParty(EMPLOYER.id, { name: 'Ayşe Yılmaz' });
const driver = testParty(DRIVER.id, {
  name: 'Mehmet Öztürk',
  accountType: 'business',
  pluq: '34 ABC 123',
  email: '5051234567',
  mobile: '5051234567',
});
/**
 * The base job is ongoing, has a driver and two drop-offs, and carries no `startDate`, so the
 * arrival is still to be reported. `extra` is spread last: `capId: undefined` really removes the
 * driver, and `to: []` removes both drop-offs.
 */
const job = (extra: Partial<Travel> = {}): Travel =>
  testTravel({
    status: 'ongoing',
    deliveryTime: '2026-12-23T10:00:00Z',
    price: 1234.5,
    paymentType: 'cash',
    fromDateType: '1',
    carType: { _id: 'v1', cType: 'panelvan' },
    deliveryType: 'Rulo Sac',
    deliveryWeight: '12',
    weightTYpe: 'ton',
    notes: 'Forklift gerekli',
    from: [testAddress('Kadıköy, İstanbul, Türkiye', { guideText: 'İskelenin arkası' })],
    to: [
      testAddress('Çankaya, Ankara, Türkiye', { _id: 'to-1' }),
      testAddress('Keçiören, Ankara, Türkiye', { _id: 'to-2' }),
    ],
    trevellerId: employer,
    capId: driver,
    ...extra,
  });

/**
 * Gives the tests typed access to members they call or set directly instead of through the
 * template. It changes nothing at run time.
 */
type Page = MyOrdersPage & {
  selectSegment(s: string): Promise<void>;
  openPriceForm(id: string): void;
  newPrice: { set(v: number): void };
  deliveredName: { set(v: string): void };
};

describe('MyOrdersPage', () => {
  let fakes: JobsFakes;
  let backend: HttpTestingController;
  let navigate: ReturnType<typeof vi.fn>;

  /** The screen's address query, as a tapped notification sets it. */
  let query: BehaviorSubject<ParamMap>;

  // Builds the page for the viewer described by `claims`, but shows no list yet; `enter()` does
  // that. The providers must be configured before the first `inject`, which fixes the test module.
  async function open(claims: object): Promise<ComponentFixture<MyOrdersPage>> {
    fakes = jobsFakes(claims);
    query = new BehaviorSubject(convertToParamMap({}));
    TestBed.configureTestingModule({
      providers: [
        ...jobsTestProviders(fakes),
        { provide: ActivatedRoute, useValue: { queryParamMap: query } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // Navigation is recorded and resolves to true without the router moving, so code that awaits
    // it carries on.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    // The session has to hold the claims before the component is created, since they tell the page
    // whose lists to read.
    await TestBed.inject(Session).reload();
    return TestBed.createComponent(MyOrdersPage);
  }

  // Replies to one request. `expectOne` throws until a match exists, so `waitFor` retries it,
  // which covers requests sent only after some asynchronous work. It also throws on two matches,
  // so a doubled read fails here. `settle()` then lets the page take in the reply.
  async function answer(url: string, body: object, status = 200): Promise<void> {
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}${url}`), WAIT);
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await settle();
  }

  // Calls the Ionic lifecycle hook by hand, because no router outlet shows the page here. The
  // hook's promise is kept and awaited only after the list has been answered, as it waits for that
  // reply.
  async function enter(fixture: ComponentFixture<MyOrdersPage>, list: string, travels: Travel[]) {
    const entering = fixture.componentInstance.ionViewWillEnter();
    // the claims say who the viewer is: no profile is read
    await answer(list, { t: travels });
    await entering;
    await fixture.whenStable();
  }

  const page = (fixture: ComponentFixture<MyOrdersPage>) => fixture.componentInstance as Page;
  // Reads the buttons of the `.actions` blocks of all cards in one flat list. The delivery buttons
  // under `.drop-off` are looked up separately.
  const buttons = (fixture: ComponentFixture<MyOrdersPage>) =>
    Array.from(fixture.nativeElement.querySelectorAll('.actions ion-button'), (b) =>
      (b as Element).textContent?.trim(),
    );
  const text = (fixture: ComponentFixture<MyOrdersPage>) =>
    (fixture.nativeElement as HTMLElement).textContent ?? '';

  // `verify()` fails on requests that no `expectOne` has claimed; a claimed one may stay
  // unanswered. Overlays are searched for in the whole document, so one left behind would show up
  // in the next test's `toastTexts()`.
  afterEach(() => {
    backend.verify();
    removeOverlays();
  });

  describe('a driver', () => {
    it('opens on his ongoing jobs, reporting the arrival before any delivery', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture, '/my-cap-ongoing-travells', [job()]);
      expect(fixture.nativeElement.querySelector('ion-segment').value).toBe('cappending');
      // The job has no `startDate` yet, which is why the arrival button is offered next to the
      // photo button.
      expect(buttons(fixture)).toEqual(['Adresteyim', 'Fotoğraf çek']);
      const deliver = () =>
        Array.from(
          fixture.nativeElement.querySelectorAll('.drop-off ion-button'),
          (b) => (b as HTMLIonButtonElement).disabled,
        );
      // One entry for each of the two drop-offs: neither can be delivered before the arrival is
      // reported.
      expect(deliver()).toEqual([true, true]);
      expect(text(fixture)).toContain('1,234.50 ₺');
      expect(text(fixture)).toContain('VIP');
      expect(text(fixture)).toContain('İşveren Bilgileri');
      expect(text(fixture)).toContain('Ayşe Yılmaz');
      // his own lines are not repeated to him
      expect(text(fixture)).not.toContain('34 ABC 123');

      // Stays pending over two replies: the arrival report and the list read that follows it.
      const arriving = page(fixture).attheAdress('t1');
      const arrival = await vi.waitFor(() => backend.expectOne(`${TEST_API}/at-the-adress`), WAIT);
      expect(arrival.request.body).toEqual({ trevelId: 't1', adressType: 'yes' });
      arrival.flush({});
      // The reloaded job now has a `startDate`. That alone takes the arrival button away and
      // enables both delivery buttons, as the checks below show.
      await answer('/my-cap-ongoing-travells', { t: [job({ startDate: '2026-12-23T11:00:00Z' })] });
      await arriving;
      await fixture.whenStable();
      expect(toastTexts()).toContain('Adres bildirimi yapıldı');
      expect(buttons(fixture)).toEqual(['Fotoğraf çek']);
      expect(deliver()).toEqual([false, false]);
    });

    it('keeps one receiver form, moving it with its text, and delivers to the row it stands under', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture, '/my-cap-ongoing-travells', [
        job({ startDate: '2026-12-23T11:00:00Z' }),
      ]);
      // Opens the form under the first drop-off, types a name, then moves the form to the second.
      // The name is not typed again, so the request body further down proves that it moved along.
      page(fixture).getDeliverdId('to-1');
      page(fixture).deliveredName.set('Ali Veli');
      page(fixture).getDeliverdId('to-2');
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelectorAll('.receiver-form')).toHaveLength(1);

      const delivering = page(fixture).finishTravel('t1', 'finished', 'to-2');
      // Claimed without `waitFor`: with no proof to upload, the request is already out when
      // `finishTravel` hands back its promise.
      const delivery = backend.expectOne(`${TEST_API}/finish-by-one`);
      expect(delivery.request.body).toEqual({
        status: 'finished',
        trevelId: 't1',
        id: 'to-2',
        deliveredName: 'Ali Veli',
      });
      delivery.flush({});
      // Both drop-offs are now delivered and `deliveredCount` is 2, so the job itself can be
      // finished: the button for that appears in the last check, while the open job of the first
      // test did not offer it.
      const delivered = job({
        startDate: '2026-12-23T11:00:00Z',
        deliveredCount: 2,
        to: [
          testAddress('Çankaya, Ankara, Türkiye', {
            _id: 'to-1',
            deliveredTo: 'Ayşe',
            deliveryTime: '2026-12-23T12:00:00Z',
          }),
          testAddress('Keçiören, Ankara, Türkiye', {
            _id: 'to-2',
            deliveredTo: 'Ali Veli',
            deliveryTime: '2026-12-23T13:00:00Z',
          }),
        ],
      });
      await answer('/my-cap-ongoing-travells', { t: [delivered] });
      await delivering;
      await fixture.whenStable();
      expect(toastTexts()).toContain('Gönderi teslim edildi');
      // A successful delivery closes the form, in contrast to the failing one in the next test.
      expect(fixture.nativeElement.querySelectorAll('.receiver-form')).toHaveLength(0);
      expect(text(fixture)).toContain(' Teslim Edildi : Ali Veli');
      expect(buttons(fixture)).toEqual(['İşi bitir', 'Fotoğraf çek']);
    });

    it('keeps the receiver form open with its text when the delivery fails', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture, '/my-cap-ongoing-travells', [
        job({ startDate: '2026-12-23T11:00:00Z' }),
      ]);
      page(fixture).getDeliverdId('to-1');
      page(fixture).deliveredName.set('Ali Veli');
      const delivering = page(fixture).finishTravel('t1', 'finished', 'to-1');
      // A refusal ends the call without a list read; an unexpected one would be caught by
      // `verify()` after the test.
      backend
        .expectOne(`${TEST_API}/finish-by-one`)
        .flush({}, { status: 409, statusText: 'Conflict' });
      await delivering;
      await fixture.whenStable();
      // Compared as a whole list, so exactly one toast may appear.
      expect(toastTexts()).toEqual(['Tekrar deneyiniz']);
      expect(fixture.nativeElement.querySelectorAll('.receiver-form')).toHaveLength(1);
      page(fixture).deliveredName.set('Ali Veli');
      // Not awaited, because this request is claimed for its body and never answered.
      void page(fixture).finishTravel('t1', 'finished', 'to-1');
      expect(backend.expectOne(`${TEST_API}/finish-by-one`).request.body.deliveredName).toBe(
        'Ali Veli',
      );
    });

    it('delivers only to a named receiver, trimmed, and the Kaydet button waits for the name', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture, '/my-cap-ongoing-travells', [
        job({ startDate: '2026-12-23T11:00:00Z' }),
      ]);
      page(fixture).getDeliverdId('to-1');
      // Types a name, renders, and returns whether the form's last button, the save button, is
      // disabled.
      const save = async (name: string) => {
        page(fixture).deliveredName.set(name);
        fixture.detectChanges();
        await fixture.whenStable();
        const buttons = fixture.nativeElement.querySelectorAll('.receiver-form ion-button');
        return (buttons[buttons.length - 1] as HTMLIonButtonElement).disabled;
      };
      // An empty name and one made of spaces must behave alike. The call can be awaited directly
      // since it ends without sending anything.
      for (const blank of ['', '   ']) {
        expect(await save(blank)).toBe(true);
        await page(fixture).finishTravel('t1', 'finished', 'to-1');
        backend.expectNone(`${TEST_API}/finish-by-one`);
      }
      expect(toastTexts()).toContain('Teslim alanın adını yazın');
      // '  Ali Veli ' enables the button, and the body below carries 'Ali Veli' without the outer
      // spaces.
      expect(await save('  Ali Veli ')).toBe(false);
      void page(fixture).finishTravel('t1', 'finished', 'to-1');
      expect(backend.expectOne(`${TEST_API}/finish-by-one`).request.body.deliveredName).toBe(
        'Ali Veli',
      );
    });

    it('sends the signature and the door photo to the drop-off before delivering it', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture, '/my-cap-ongoing-travells', [
        job({ startDate: '2026-12-23T11:00:00Z' }),
      ]);
      page(fixture).deliveredName.set('Ali Veli');
      // The signature is a data URL while the door photo is a path with its own file name, so the
      // two take different routes into the upload list below.
      const proof = {
        signature: 'data:image/png;base64,iVBORw0KGgo=',
        doorPhoto: { path: 'blob:door', fileName: 'door.jpg' },
      };
      const delivering = page(fixture).finishTravel('t1', 'finished', 'to-2', proof);
      // `waitFor` is needed here, unlike for a delivery without proof, because the uploads come
      // before this request.
      await vi.waitFor(() => backend.expectOne(`${TEST_API}/finish-by-one`).flush({}), WAIT);
      // Order matters in this comparison: signature first, then door photo. The signature has no
      // file name of its own and is sent as 'signature.png'; both carry the job, the drop-off and
      // the viewer's token.
      expect(fakes.uploader.uploads).toEqual([
        {
          url: `${TEST_API}/delivery-proof`,
          path: proof.signature,
          fileName: 'signature.png',
          fields: { trevelId: 't1', id: 'to-2', proof: 'signature' },
          token: tokenFor(DRIVER),
        },
        {
          url: `${TEST_API}/delivery-proof`,
          path: 'blob:door',
          fileName: 'door.jpg',
          fields: { trevelId: 't1', id: 'to-2', proof: 'doorPhoto' },
          token: tokenFor(DRIVER),
        },
      ]);
      await answer('/my-cap-ongoing-travells', { t: [job()] });
      await delivering;
      expect(toastTexts()).toContain('Gönderi teslim edildi');

      // a proof that does not arrive leaves the drop-off open
      fakes.uploader.answer = new Error('refused');
      // The uploader now fails. The page is given a name again so that a blank one cannot be the
      // reason why no delivery is sent.
      page(fixture).deliveredName.set('Ali Veli');
      await page(fixture).finishTravel('t1', 'finished', 'to-1', proof);
      // A failed proof stops the delivery request itself, so a drop-off is not marked delivered
      // without its proof.
      backend.expectNone(`${TEST_API}/finish-by-one`);
      expect(toastTexts()).toContain('Tekrar deneyiniz');
    });

    it('uploads a photo with his role, the job and the stored token, then reloads his jobs', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture, '/my-cap-ongoing-travells', [job()]);
      const taking = page(fixture).onCameraSelect('t1', 'business');
      // The photo goes through the fake uploader and not through the HTTP backend, so the only
      // request to answer is the list read after it.
      await answer('/my-cap-ongoing-travells', { t: [job()] });
      await taking;
      expect(fakes.picker.asked).toEqual(['camera']);
      expect(toastTexts()).not.toContain('t1');
      // The file name is the last part of the picked path without its query: '.../photo-1.jpg?x=1'
      // becomes 'photo-1.jpg'. The path itself is passed on unchanged.
      expect(fakes.uploader.uploads).toEqual([
        {
          url: `${TEST_API}/travel/add`,
          path: 'file:///storage/DCIM/photo-1.jpg?x=1',
          fileName: 'photo-1.jpg',
          fields: { photoFrom: 'business', travelId: 't1' },
          token: tokenFor(DRIVER),
        },
      ]);
      // the job's id is no news to him: only the outcome is told
      expect(toastTexts()).toEqual(['İşlem başarıyla gerçekleştirildi.']);
    });

    // Each row gives the title, the step that fails, the raw error text and the number of uploads
    // expected: 0 when the camera already failed, 1 when the upload was tried.
    it.each([
      ['the camera is cancelled', 'camera', 'User cancelled photos app', 0],
      ['the upload fails', 'upload', 'The picture is too large', 1],
    ])('says so in Turkish when %s', async (_, failing, message, uploads) => {
      const fixture = await open(DRIVER);
      await enter(fixture, '/my-cap-ongoing-travells', [job()]);
      // An Error put in place of a result makes the matching fake fail.
      if (failing === 'camera') fakes.picker.result = new Error(message);
      else fakes.uploader.answer = new Error(message);
      // Awaited at once, because a failure on either way reads no list.
      await page(fixture).onCameraSelect('t1', 'business');
      await settle();
      expect(fakes.uploader.uploads).toHaveLength(uploads);
      const shown = 'Bir hata oluştu, tekrar deneyin.';
      // The viewer gets the general Turkish text; the raw English message of the error must not
      // reach a toast.
      expect(toastTexts()).toEqual([shown]);
      expect(toastColour(shown)).toBe('danger');
      const alerts = () =>
        Array.from(document.querySelectorAll('ion-alert'), (alert) => alert.message);
      // A failed upload also raises an alert with the same text, which may appear a little later,
      // hence the wait. A cancelled camera shows the toast alone.
      if (failing === 'upload') await vi.waitFor(() => expect(alerts()).toEqual([shown]), WAIT);
      else expect(alerts()).toEqual([]);
    });

    it('finishes a job after "Evet" and reloads his ongoing jobs', async () => {
      const fixture = await open(DRIVER);
      // No drop-offs are left to deliver and the arrival is reported, so the job can be finished
      // straight away.
      await enter(fixture, '/my-cap-ongoing-travells', [
        job({ to: [], startDate: '2026-12-23T11:00:00Z' }),
      ]);
      expect(buttons(fixture)).toContain('İşi bitir');
      // Stays pending until the alert is answered, so it is awaited at the very end. The status
      // request goes out only after "Evet".
      const confirming = page(fixture).confirmAlert('t1', 'finished');
      await answerAlert('Gönderi teslim edilecektir.', 'Evet');
      const status = backend.expectOne(`${TEST_API}/update-travel-status`);
      expect(status.request.body).toEqual({ status: 'finished', trevelId: 't1' });
      status.flush({});
      await answer('/my-cap-ongoing-travells', { t: [] });
      await confirming;
      expect(toastTexts()).toContain('Gönderi teslim edildi');
    });

    it('writes to the employer on WhatsApp and opens the chat with him', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture, '/my-cap-ongoing-travells', [job()]);
      // The party's `email` value is what the WhatsApp link is built from.
      page(fixture).openInApp(employer.email);
      expect(fakes.launcher.opened).toEqual(['https://wa.me/905321234567']);

      // Two steps: the conversation id is fetched first, then the chat opens with that id in its
      // query.
      const sending = page(fixture).onSendMessage(employer._id, employer.name);
      await answer('/get-conv-id', { convId: 'c1' });
      await sending;
      // the chat is titled with the other party's name, not the viewer's
      expect(navigate).toHaveBeenCalledWith(['/chat', employer._id], {
        queryParams: { convId: 'c1', name: employer.name },
      });

      // The driver's own id is refused before any conversation is asked for, so no reply is needed
      // here.
      await page(fixture).onSendMessage(DRIVER.id);
      expect(toastTexts()).toContain('Hesabınıza mesaj gönderemezsiniz.');
    });
  });

  describe('after a reconnection', () => {
    // `as const` keeps each row a tuple of literal types, so `claims` and `list` stay precisely
    // typed. Driver and employer differ only in the list that is read.
    it.each([
      ['a driver', DRIVER, '/my-cap-ongoing-travells'],
      ['an employer', EMPLOYER, '/my-pending-travells'],
    ] as const)(
      '%s sees his open list read again, with no overlay; a failure keeps it',
      async (_who, claims, list) => {
        const fixture = await open(claims);
        fakes.channel.up();
        // Gives a wrongly started read time to appear before `expectNone` looks for it.
        await settle();
        backend.expectNone(`${TEST_API}${list}`); // not shown yet: the first showing loads it
        await enter(fixture, list, [job({ notes: 'önce' })]);

        // Now that the list has been shown once, the same event does trigger a read. The changed
        // note proves that the new reply replaced the old one.
        fakes.channel.up();
        await answer(list, { t: [job({ notes: 'kesintide değişti' })] });
        await fixture.whenStable();
        expect(text(fixture)).toContain('kesintide değişti');
        expect(document.querySelector('ion-loading')).toBeNull();

        // Nobody asked for this read, so its failure stays silent: the earlier text remains and no
        // toast is shown.
        fakes.channel.up();
        await answer(list, { message: 'down' }, 500);
        await fixture.whenStable();
        expect(text(fixture)).toContain('kesintide değişti');
        expect(toastTexts()).toEqual([]);
      },
    );
  });

  describe('when the other party changes one of his jobs', () => {
    // The message that the realtime channel delivers. Its `travelId` is that of the default job;
    // `status` varies between the cases.
    const change = (status: string) => ({ travelId: 't1', status, pickup: 'Kadıköy' });

    it.each([
      ['a driver', DRIVER, '/my-cap-ongoing-travells', 'remove'],
      ['an employer', EMPLOYER, '/my-pending-travells', 'ongoing'],
    ] as const)(
      '%s sees his ongoing list read again, with no overlay; a failure keeps it',
      async (_who, claims, list, status) => {
        const fixture = await open(claims);
        // Before the first showing the message starts no read, just as with a reconnection.
        fakes.channel.receive('travelChanged', change(status));
        await settle();
        backend.expectNone(`${TEST_API}${list}`); // not shown yet: its first showing loads it
        await enter(fixture, list, [job({ notes: 'önce' })]);

        // The reply, not the message, brings the new content: the message has no note in it, yet
        // the page ends up with the changed one.
        fakes.channel.receive('travelChanged', change(status));
        await answer(list, { t: [job({ notes: 'karşı taraf değiştirdi' })] });
        await fixture.whenStable();
        expect(text(fixture)).toContain('karşı taraf değiştirdi');
        expect(document.querySelector('ion-loading')).toBeNull();

        // A failed read in the background keeps the last good list and tells the viewer nothing.
        fakes.channel.receive('travelChanged', change(status));
        await answer(list, { message: 'down' }, 500);
        await fixture.whenStable();
        expect(text(fixture)).toContain('karşı taraf değiştirdi');
        expect(toastTexts()).toEqual([]);
      },
    );

    // The third column says whether the finished list must be read again: yes for 'finished',
    // since the job moves there, and no for 'ongoing'.
    it.each([
      ['closes', 'finished', true],
      ['stays open', 'ongoing', false],
    ] as const)(
      'reads the shown finished list too when the job %s',
      async (_, status, rereadsFinished) => {
        const fixture = await open(DRIVER);
        await enter(fixture, '/my-cap-ongoing-travells', [job()]);
        // The finished list has to be the one shown, otherwise the case would not tell whether the
        // page refreshes it.
        const switching = page(fixture).selectSegment('capfinished');
        await answer('/my-cap-finished-travells', { t: [] });
        await switching;

        fakes.channel.receive('travelChanged', change(status));
        // The ongoing list is read in both cases, even though another segment is on screen.
        await answer('/my-cap-ongoing-travells', { t: [] });
        if (rereadsFinished) {
          await answer('/my-cap-finished-travells', { t: [job({ status: 'finished' })] });
          await fixture.whenStable();
          // The list was empty when the segment was opened, so this one card can only come from
          // the second read.
          expect(fixture.nativeElement.querySelectorAll('.finished-card')).toHaveLength(1);
        } else backend.expectNone(`${TEST_API}/my-cap-finished-travells`);
      },
    );
  });

  describe('pulled down', () => {
    const pull = (fixture: ComponentFixture<MyOrdersPage>) => pullToRefresh(fixture.nativeElement);

    it('reads the shown list again under the refresher, and tells a failure', async () => {
      const fixture = await open(EMPLOYER);
      await enter(fixture, '/my-pending-travells', [job({ notes: 'önce' })]);
      // Leaves the first segment, so the pull has to read the list on screen and not the one the
      // page opened with.
      const switching = page(fixture).selectSegment('finished');
      await answer('/my-finished-travells', { t: [] });
      await switching;

      // `pull()` returns the refresher it used, whose `complete` is a spy; the page has to call it
      // to end the pull.
      let refresher = pull(fixture);
      await answer('/my-finished-travells', { t: [job({ status: 'finished', notes: 'yeni' })] });
      await fixture.whenStable();
      expect(text(fixture)).toContain('yeni');
      expect(refresher.complete).toHaveBeenCalledOnce();
      expect(document.querySelector('ion-loading')).toBeNull();

      // A new refresher with its own spy, so `toHaveBeenCalledOnce` counts this pull alone. The
      // pull must end after a failure too, or the spinner would stay.
      refresher = pull(fixture);
      await answer('/my-finished-travells', { message: 'down' }, 500);
      await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalledOnce(), WAIT);
      expect(text(fixture)).toContain('yeni');
      // The viewer asked for this read, so a failure is told, unlike the silent reads after a
      // reconnection. The old list stays all the same.
      expect(toastTexts()).toEqual(['Bir hata oluştu, tekrar deneyin.']);
    });
  });

  describe('an employer', () => {
    describe('opened for the job of a tapped notification', () => {
      let scrolledTo: string[];
      beforeEach(() => {
        scrolledTo = [];
        // Records the id of the element scrolled to instead of scrolling. It has to be a
        // `function`, since an arrow function would not receive the element as `this`.
        Element.prototype.scrollIntoView = function (this: Element) {
          scrolledTo.push(this.id);
        };
      });
      // The prototype is shared with the other tests, so the recorder is taken off again after
      // each one.
      afterEach(() => delete (Element.prototype as Partial<Element>).scrollIntoView);

      it('shows a finished job in the finished list, scrolled to, and forgets it', async () => {
        const fixture = await open(EMPLOYER);
        // Set before the page is entered, as when a notification opens the screen.
        query.next(convertToParamMap({ travelId: 'done' }));
        const entering = fixture.componentInstance.ionViewWillEnter();
        // The ongoing list is read first and does not contain 'done', so the page goes on to the
        // finished list, finds the job there and switches the segment.
        await answer('/my-pending-travells', { t: [job({ _id: 'other' })] });
        await answer('/my-finished-travells', { t: [job({ _id: 'done', status: 'finished' })] });
        await entering;
        await fixture.whenStable();
        expect(fixture.nativeElement.querySelector('ion-segment').value).toBe('finished');
        expect(scrolledTo).toEqual(['job-done']);
        // The parameter is taken out of the address once it has been used: null drops it from the
        // query, and `replaceUrl` avoids an extra history entry. Otherwise a later visit would
        // jump to the same job again.
        expect(navigate).toHaveBeenCalledWith([], expect.objectContaining({ replaceUrl: true }));
        const [, extras] = navigate.mock.lastCall as [unknown, { queryParams: object }];
        expect(extras.queryParams).toEqual({ travelId: null });
      });

      it('shows an ongoing job at once while the screen is open, reading no other list', async () => {
        const fixture = await open(EMPLOYER);
        await enter(fixture, '/my-pending-travells', []);
        // Moves to the finished segment first, so that the jump back to the ongoing one can be
        // seen.
        const choosing = page(fixture).selectSegment('finished');
        await answer('/my-finished-travells', { t: [] });
        await choosing;
        // The page reacts to the changed query while it is open; `ionViewWillEnter` is not called
        // again.
        query.next(convertToParamMap({ travelId: 'taken' }));
        await answer('/my-pending-travells', {
          t: [job({ _id: 'first' }), job({ _id: 'taken' })],
        });
        await fixture.whenStable();
        expect(fixture.nativeElement.querySelector('ion-segment').value).toBe('pending');
        // The job is second in its list, so the page scrolled to the wanted card and not simply to
        // the first. A read of the finished list would have failed `verify()`.
        expect(scrolledTo).toEqual(['job-taken']);
      });
    });

    it('may cancel, share, photograph and raise the price of a waiting load, and cancel, follow and share a taken one', async () => {
      const fixture = await open(EMPLOYER);
      // Two cards side by side: 'w' waits without a driver, 'h' has been taken by one. Status and
      // driver decide which actions each card offers.
      await enter(fixture, '/my-pending-travells', [
        job({ _id: 'w', status: 'call', capId: undefined }),
        job({ _id: 'h', status: 'ongoing' }),
      ]);
      expect(fixture.nativeElement.querySelector('ion-segment').value).toBe('pending');
      const cards = fixture.nativeElement.querySelectorAll('.job-card') as NodeListOf<HTMLElement>;
      const actions = (card: HTMLElement) =>
        Array.from(card.querySelectorAll('.actions ion-button'), (b) => b.textContent?.trim());
      // Only the waiting load can be photographed and raised in price.
      expect(actions(cards[0])).toEqual([
        'İptal Et',
        'Takip bağlantısı paylaş',
        'Fotoğraf çek',
        'Fiyat Artır',
      ]);
      expect(actions(cards[1])).toEqual(['İptal Et', 'Canlı takip', 'Takip bağlantısı paylaş']);
      // Index 1 is the live tracking button in the list checked just above.
      (cards[1].querySelectorAll('.actions ion-button')[1] as HTMLElement).click();
      expect(navigate).toHaveBeenCalledWith(['/live-tracking', 'h']);
      expect(cards[0].classList).toContain('waiting');
      expect(cards[1].classList).toContain('taken');
      // no driver yet: the heading with empty lines
      expect(cards[0].textContent).toContain('ŞoFör Bilgileri');
      // The element exists but is empty, so the card keeps its layout while no driver is known.
      expect(cards[0].querySelector('.party-name')?.textContent?.trim()).toBe('');
      expect(cards[1].querySelector('.party-name')?.textContent?.trim()).toBe('Mehmet Öztürk');
      // the driver's name opens his profile
      (cards[1].querySelector('.party-name button') as HTMLButtonElement).click();
      expect(navigate).toHaveBeenCalledWith(['/profile', driver._id]);
    });

    it('cancels a load after "Evet"', async () => {
      const fixture = await open(EMPLOYER);
      await enter(fixture, '/my-pending-travells', [job({ status: 'call', capId: undefined })]);
      const confirming = page(fixture).confirmAlert('t1', 'remove');
      // The request below is expected only after this answer. A cancelled load is sent as a status
      // change to 'remove', through the same address that finishes a job.
      await answerAlert('Gönderi iptal edilecektir', 'Evet');
      const status = backend.expectOne(`${TEST_API}/update-travel-status`);
      expect(status.request.body).toEqual({ status: 'remove', trevelId: 't1' });
      status.flush({});
      await answer('/my-pending-travells', { t: [] });
      await confirming;
      expect(toastColour('Gönderi iptal edildi')).toBe('success');
    });

    it('raises the price, keeping the form open when it fails', async () => {
      const fixture = await open(EMPLOYER);
      await enter(fixture, '/my-pending-travells', [job({ status: 'call', capId: undefined })]);
      page(fixture).openPriceForm('t1');
      page(fixture).newPrice.set(1500);
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('.price-form')).not.toBeNull();

      const failing = page(fixture).updatePrice('t1');
      // The refused attempt is not followed by a list read, and the form stays open with its
      // price.
      await answer('/update-price', {}, 409);
      await failing;
      // a failure is red, never the green of a result
      expect(toastColour('Bir hata oluştu, tekrar deneyin.')).toBe('danger');
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('.price-form')).not.toBeNull();

      // `newPrice` is not set again, so the 1500 in the body proves that the form kept it through
      // the failure.
      const raising = page(fixture).updatePrice('t1');
      const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/update-price`), WAIT);
      expect(request.request.body).toEqual({ id: 't1', price: 1500 });
      request.flush({});
      await answer('/my-pending-travells', {
        t: [job({ status: 'call', capId: undefined, price: 1500 })],
      });
      await raising;
      await fixture.whenStable();
      // Success closes the form, and the card shows the price from the reloaded list: 1500 is
      // written as '1,500.00 ₺'.
      expect(fixture.nativeElement.querySelector('.price-form')).toBeNull();
      expect(text(fixture)).toContain('1,500.00 ₺');
    });

    it('photographs a waiting load and sees his own list again', async () => {
      const fixture = await open(EMPLOYER);
      await enter(fixture, '/my-pending-travells', [job({ status: 'call', capId: undefined })]);
      const taking = page(fixture).onCameraSelect('t1', 'personal');
      // An employer's photo is followed by a read of the employer's own list. The driver's test
      // above runs the same action and expects the driver's list.
      await answer('/my-pending-travells', { t: [job({ status: 'call', capId: undefined })] });
      await taking;
      expect(fakes.uploader.uploads[0]?.fields).toEqual({ photoFrom: 'personal', travelId: 't1' });
    });

    it('links "Sipariş :" to the first photo only when the job has one', async () => {
      const fixture = await open(EMPLOYER);
      const photo = testPhoto('/uploads/0123456789abcdef01234567.jpg');
      // Job 'a' has a photo and 'b' has none, so exactly one link may appear.
      await enter(fixture, '/my-pending-travells', [
        job({ _id: 'a', photos: [photo] }),
        job({ _id: 'b' }),
      ]);
      const links = fixture.nativeElement.querySelectorAll('.order-link');
      expect(links).toHaveLength(1);
      (links[0] as HTMLElement).click();
      // The last segment is the position of the photo within the job, passed as a string; '0' is
      // the first.
      expect(navigate).toHaveBeenCalledWith(['/show-images', 'a', '0']);
      const thumb = fixture.nativeElement.querySelector('.thumbnail img') as HTMLImageElement;
      // The job stores a path relative to the server, and the page puts the API address in front
      // of it.
      expect(thumb.getAttribute('src')).toBe(`${TEST_API}/uploads/0123456789abcdef01234567.jpg`);
    });

    it('sees the proofs of a delivery and downloads the receipt of a finished job', async () => {
      const fixture = await open(EMPLOYER);
      await enter(fixture, '/my-pending-travells', []);
      const proved = testAddress('Çankaya, Ankara, Türkiye', {
        _id: 'to-1',
        deliveredTo: 'Ali Veli',
        deliveryTime: '2026-12-23T12:00:00Z',
        signature: '/uploads/0123456789abcdef01234567.png',
        doorPhoto: '/uploads/0123456789abcdef01234568.jpg',
      });
      const switching = page(fixture).selectSegment('finished');
      // Both jobs carry the same proofs, but 'gone' was cancelled. The single receipt button
      // checked below therefore belongs to the finished job.
      await answer('/my-finished-travells', {
        t: [
          job({ _id: 'done', status: 'finished', to: [proved] }),
          job({ _id: 'gone', status: 'remove', to: [proved] }),
        ],
      });
      await switching;
      await fixture.whenStable();
      // Finds proof pictures by their alternative text, so the signature and the door photo are
      // told apart by what is announced to the viewer.
      const images = (alt: string) =>
        Array.from(fixture.nativeElement.querySelectorAll(`.proofs img[alt="${alt}"]`), (img) =>
          (img as HTMLImageElement).getAttribute('src'),
        );
      expect(images('Teslim alanın imzası')[0]).toBe(
        `${TEST_API}/uploads/0123456789abcdef01234567.png`,
      );
      expect(images('Kapıdaki yükün fotoğrafı')[0]).toBe(
        `${TEST_API}/uploads/0123456789abcdef01234568.jpg`,
      );
      expect(buttons(fixture)).toEqual(['Teslim belgesi (PDF)']);

      const downloading = page(fixture).downloadReceipt('done');
      const request = await vi.waitFor(
        () => backend.expectOne(`${TEST_API}/travel-receipt/done`),
        WAIT,
      );
      // The receipt is binary; read as JSON, the reply could not be parsed.
      expect(request.request.responseType).toBe('blob');
      request.flush(new Blob(['%PDF-1.3'], { type: 'application/pdf' }));
      await downloading;
      // The saved name is built from the job's id: 'done' gives 'teslim-done.pdf'.
      expect(fakes.files.saved.map((f) => f.name)).toEqual(['teslim-done.pdf']);

      const failing = page(fixture).downloadReceipt('done');
      // The error reply also carries a Blob, because the testing backend rejects a plain object as
      // the body of a blob request.
      (await vi.waitFor(() => backend.expectOne(`${TEST_API}/travel-receipt/done`), WAIT)).flush(
        new Blob(),
        { status: 403, statusText: 'Forbidden' },
      );
      await failing;
      expect(toastTexts()).toContain('Teslim belgesi indirilemedi');
    });

    it('reloads only the ongoing list when coming back to "Biten"', async () => {
      const fixture = await open(EMPLOYER);
      await enter(fixture, '/my-pending-travells', []);
      const switching = page(fixture).selectSegment('finished');
      await answer('/my-finished-travells', { t: [job({ status: 'finished' })] });
      await switching;
      // Second showing with the finished segment still selected. Just the ongoing list is
      // answered, so a repeated read of the finished one would fail `verify()`.
      await enter(fixture, '/my-pending-travells', []);
      expect(fixture.nativeElement.querySelector('ion-segment').value).toBe('finished');
      // The card is still there from the first read, which shows that the page kept the finished
      // list between the two showings.
      expect(fixture.nativeElement.querySelectorAll('.finished-card')).toHaveLength(1);
      expect(fixture.nativeElement.querySelector('.finished-card').classList).toContain('done');
    });
  });
});
