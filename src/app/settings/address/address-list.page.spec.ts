/*
 * Tests the list of saved addresses: loading on each showing, the rendered rows and removal
 * through the action sheet. The tests call `ionViewWillEnter` by hand, as there is no page
 * navigation to trigger it, and `answerList` then answers the request it causes. A successful
 * removal makes the page read the list again, so that test answers two requests in order, first
 * the removal and then the reload.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonic } from '../../core/shell/provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { BASE_URL } from '../../core/config/app-config';
import { SavedAddress } from '../../jobs/address-api';
import { AddressListPage } from './address-list.page';
import { TEST_API as API } from '../../core/testing/test-api';

/**
 * Leaves the fields that the list tests do not look at empty, so a test names only the id, title
 * and address text.
 */
const saved = (id: string, name: string, address: string): SavedAddress => ({
  _id: id,
  name,
  type: '',
  postcode: '',
  address,
  placeId: '',
});
const HOME = saved('a1', 'Depo', 'Organize Sanayi, Konya');
// saved by the address picker while a load was composed: no title
const PICKED = saved('a2', '', 'Kadıköy, İstanbul');

describe('AddressListPage', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonic(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: API },
        {
          provide: NavController,
          useValue: { navigateForward: vi.fn(), navigateBack: vi.fn(), navigateRoot: vi.fn() },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // A request still open at the end fails the test, so a reload that a test does not expect
    // shows up here.
    backend.verify();
    document
      .querySelectorAll('ion-toast, ion-loading, ion-action-sheet')
      .forEach((o) => o.remove());
  });

  async function answerList(
    fixture: ComponentFixture<AddressListPage>,
    data: SavedAddress[] | null,
  ) {
    // The request may go out a little after the call that causes it, so `expectOne` is retried
    // until it finds exactly one.
    const request = await vi.waitFor(() => backend.expectOne(`${API}/get-address`));
    // An empty array is truthy and so counts as a successful answer with no addresses; only null
    // takes the branch that fails with status 500.
    if (data) request.flush({ data });
    else request.flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    await fixture.whenStable();
  }
  async function show(data: SavedAddress[]): Promise<ComponentFixture<AddressListPage>> {
    const fixture = TestBed.createComponent(AddressListPage);
    // Creating the component alone is not taken as a showing; this call is what asks for the list.
    fixture.componentInstance.ionViewWillEnter();
    await answerList(fixture, data);
    return fixture;
  }
  const rows = (fixture: ComponentFixture<AddressListPage>) =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-item.address'), (row) => [
      (row as Element).querySelector('.name')?.textContent,
      (row as Element).querySelector('.text')?.textContent,
    ]);
  // Null means that the element is not rendered at all, which differs from an element with empty
  // text.
  const empty = (fixture: ComponentFixture<AddressListPage>) =>
    (fixture.nativeElement.querySelector('.empty') as HTMLElement | null)?.textContent?.trim() ??
    null;
  const toasts = () =>
    Array.from(document.querySelectorAll('ion-toast'), (t) => [t.message, t.duration]);

  it("lists the addresses in the order received, the picker's own with an empty title", async () => {
    const fixture = await show([HOME, PICKED]);
    expect(rows(fixture)).toEqual([
      ['Depo', 'Organize Sanayi, Konya'],
      ['', 'Kadıköy, İstanbul'],
    ]);
    expect(empty(fixture)).toBeNull();
  });

  it('reads the list again on every showing, and a failed read changes nothing', async () => {
    const fixture = await show([HOME]);
    fixture.componentInstance.ionViewWillEnter();
    await answerList(fixture, [HOME, PICKED]);
    expect(rows(fixture)).toHaveLength(2);
    fixture.componentInstance.ionViewWillEnter();
    // The failed read must leave the two rows from the read before it in place, and it stays
    // silent: no toast is expected.
    await answerList(fixture, null);
    expect(rows(fixture)).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it('removes a tapped address from its sheet and shows the empty text after the last one', async () => {
    const fixture = await show([HOME]);
    (fixture.nativeElement.querySelector('ion-item.address') as HTMLElement).click();
    // The sheet is created asynchronously. The `expect` inside throws until it exists, which makes
    // `waitFor` try again, and the found element is then returned.
    const sheet = await vi.waitFor(() => {
      const found = document.querySelector('ion-action-sheet') as HTMLIonActionSheetElement | null;
      expect(found).not.toBeNull();
      return found!;
    });
    // The buttons are read from the sheet's property rather than from its rendered content, so the
    // test does not depend on how Ionic draws them.
    const [button] = sheet.buttons as { text: string; icon: string; handler: () => void }[];
    expect([sheet.buttons.length, button.text, button.icon]).toEqual([
      1,
      'SOCIAL_ACCOUNTS.remove',
      'trash',
    ]);

    // Running the handler stands in for tapping the button; the test does not cover the sheet
    // closing itself.
    button.handler();
    const request = await vi.waitFor(() => backend.expectOne(`${API}/delete-address`));
    expect(request.request.body).toEqual({ id: 'a1' });
    request.flush({ message: 'Address deleted' });
    await answerList(fixture, []);
    // The reloaded list still has to be rendered after its answer, so each attempt waits for the
    // fixture to settle before it looks for the empty text.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(empty(fixture)).toBe('ADDRESS.noAccount');
    });
    expect(toasts()).toEqual([['SOCIAL_ACCOUNTS.removeSuccess', 2000]]);
  });

  it('keeps the list when the removal fails', async () => {
    const fixture = await show([HOME]);
    // Calls the removal directly, without the sheet. It stays pending until the refusal is
    // flushed, so it is awaited only afterwards.
    const done = fixture.componentInstance.remove(HOME);
    (await vi.waitFor(() => backend.expectOne(`${API}/delete-address`))).flush(
      { message: 'Not your address' },
      { status: 403, statusText: 'Forbidden' },
    );
    await done;
    expect(toasts()).toEqual([['SOCIAL_ACCOUNTS.removeError', 2000]]);
    expect(rows(fixture)).toHaveLength(1);
    // The loading overlay has to go away after a failure too, or it would keep covering the list.
    expect(document.querySelector('ion-loading')).toBeNull();
  });
});
