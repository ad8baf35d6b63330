import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BASE_URL } from '../../../core/config/app-config';
import { NewAddressPage } from './new-address.page';
import { TEST_API as API } from '../../../core/testing/test-api';

const VALID = { name: 'Depo', address: 'Organize Sanayi 5. cadde, Konya', postcode: '42300' };

describe('NewAddressPage', () => {
  let backend: HttpTestingController;
  let navigateBack: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    navigateBack = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: API },
        {
          provide: NavController,
          useValue: { navigateBack, navigateForward: vi.fn(), navigateRoot: vi.fn() },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    backend.verify();
    document.querySelectorAll('ion-toast, ion-loading').forEach((o) => o.remove());
  });

  async function fill(values: Record<string, string>): Promise<ComponentFixture<NewAddressPage>> {
    const fixture = TestBed.createComponent(NewAddressPage);
    await fixture.whenStable();
    for (const [name, value] of Object.entries(values)) {
      const field = fixture.nativeElement.querySelector(
        `[formControlName="${name}"]`,
      ) as HTMLIonInputElement;
      // an input reports changes only, so an empty field is typed into and cleared
      for (const typed of value ? [value] : ['x', '']) {
        field.value = typed;
        field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
      }
    }
    await fixture.whenStable();
    return fixture;
  }
  const button = (fixture: ComponentFixture<NewAddressPage>) =>
    fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
  const messages = (fixture: ComponentFixture<NewAddressPage>) =>
    Array.from(fixture.nativeElement.querySelectorAll('.message'), (m) =>
      (m as Element).textContent?.trim(),
    );
  const toasts = () =>
    Array.from(document.querySelectorAll('ion-toast'), (t) => [t.message, t.duration]);

  it.each([
    ['a title with "<"', { name: 'Depo <1>' }, []],
    ['an empty title', { name: '' }, []],
    ['an address with ">"', { address: 'Konya >' }, ['ADDRESS.ADD.address']],
    ['an empty address', { address: '' }, ['ADDRESS.ADD.address']],
    ['a postcode with "<"', { postcode: '<42300' }, ['ADDRESS.ADD.postcode']],
    ['an empty postcode', { postcode: '' }, ['ADDRESS.ADD.postcode']],
  ])('%s keeps "Add" disabled and shows %j', async (_case, broken, shown) => {
    const fixture = await fill({ ...VALID, ...broken });
    expect(button(fixture).disabled).toBe(true);
    expect(messages(fixture)).toEqual(shown);
  });

  it('saves the three fields alone and opens the list in the tabs', async () => {
    const fixture = await fill(VALID);
    expect(button(fixture).disabled).toBe(false);
    const done = fixture.componentInstance.save();
    const request = await vi.waitFor(() => backend.expectOne(`${API}/add-address`));
    expect(request.request.body).toEqual(VALID);
    request.flush({ _id: 'a1', ...VALID });
    await done;
    expect(toasts()).toEqual([['ALERT.success', 3000]]);
    expect(navigateBack).toHaveBeenCalledWith('/tabs/address');
  });

  it('keeps the values when the save fails', async () => {
    const fixture = await fill(VALID);
    const done = fixture.componentInstance.save();
    (await vi.waitFor(() => backend.expectOne(`${API}/add-address`))).flush(
      { message: 'bad' },
      { status: 400, statusText: 'Bad Request' },
    );
    await done;
    expect(toasts()).toEqual([['ALERT.fail', 3000]]);
    expect(navigateBack).not.toHaveBeenCalled();
    expect(fixture.componentInstance['form'].getRawValue()).toEqual(VALID);
  });
});
