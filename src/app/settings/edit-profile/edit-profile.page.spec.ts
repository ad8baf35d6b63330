/*
 * Runs the profile page against a fake key-value store and a mocked AuthService, with the real
 * Session in between. Each test calls setUp() with the claims the stored token should carry, then
 * open(), and only then types or saves, because the page reads the token as it is constructed.
 * Saving is checked on three sides: the body sent, the claims the session holds afterwards, and
 * the navigation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonic } from '../../core/shell/provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { defer, throwError } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { FakeKeyValueStore } from '../../core/platform/key-value-store.fake';
import { AnyClaims } from '../../core/session/claims';
import { Session } from '../../core/session/session';
import { tokenFor } from '../../core/testing/token-for';
import { EditProfilePage } from './edit-profile.page';

/**
 * His category is the shown word "Şoför" and not the option value "taxi", so the page has to treat
 * it as free text.
 */
const DRIVER = {
  id: 'd1',
  name: 'Mehmet Öztürk',
  email: '5051234567',
  mobile: '5051234567',
  accountType: 'business',
  businessCategory: 'Şoför',
  pluq: '34 ABC 123',
  gender: null,
  birthday: null,
  bio: '',
};
/**
 * The company name sits in gender, and businessCategory is null.
 */
const EMPLOYER = {
  id: 'e1',
  name: 'Ayşe Yılmaz',
  email: '5321234567',
  mobile: '5321234567',
  accountType: 'personal',
  businessCategory: null,
  pluq: '',
  gender: 'Demir Lojistik',
  birthday: '',
  bio: 'Demir çelik',
};

describe('EditProfilePage', () => {
  let store: FakeKeyValueStore;
  let editProfile: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;

  // Configures the test module, so it must run before anything is injected or created. With null
  // claims the store stays empty, as for a user without a token.
  function setUp(claims: object | null) {
    store = new FakeKeyValueStore();
    if (claims) store.values.set('my-token', tokenFor(claims));
    // as AuthService does: the answer's token is stored before the call completes
    editProfile = vi.fn((body: object) =>
      defer(() => TestBed.inject(Session).store(tokenFor({ ...claims, ...body }))),
    );
    navigateBack = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonic(),
        provideTranslateService(),
        { provide: KeyValueStore, useValue: store },
        { provide: AuthService, useValue: { editProfile } },
        {
          provide: NavController,
          useValue: { navigateBack, navigateForward: vi.fn(), navigateRoot: vi.fn() },
        },
      ],
    });
  }
  // Ionic attaches these overlays to the document and not to the fixture, so without this a toast
  // from one test would be found by the next.
  afterEach(() => document.querySelectorAll('ion-toast, ion-loading').forEach((o) => o.remove()));

  async function open(): Promise<ComponentFixture<EditProfilePage>> {
    const fixture = TestBed.createComponent(EditProfilePage);
    // Called by hand, as no router outlet fires Ionic's lifecycle hooks here. It waits for the
    // token to be read and then fills in the category, so the fields are complete once it
    // resolves.
    await fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    return fixture;
  }

  const input = (fixture: ComponentFixture<EditProfilePage>, name: string) =>
    fixture.nativeElement.querySelector(
      `[formControlName="${name}"]`,
    ) as HTMLIonInputElement | null;
  // Imitates a user's entry: the value is set on the element, and the ionInput event carries it to
  // the form control, which does not notice a plain property change.
  function type(fixture: ComponentFixture<EditProfilePage>, name: string, value: string) {
    const field = input(fixture, name)!;
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }
  // No translations are provided, so the pipe shows the message keys themselves, and the tests
  // compare keys.
  const messages = (fixture: ComponentFixture<EditProfilePage>) =>
    Array.from(fixture.nativeElement.querySelectorAll('.message'), (m) =>
      (m as Element).textContent?.trim(),
    );
  // Subscribes and unsubscribes at once, so it sees just what claims() emits synchronously, which
  // is the session's present state; if nothing is emitted, the result is an empty object.
  const claims = async () => {
    let latest: AnyClaims = {};
    TestBed.inject(Session)
      .claims()
      .subscribe((c) => (latest = c))
      .unsubscribe();
    return latest;
  };

  it('shows a driver registered as "Şoför" his category in the free text and saves it as it stands', async () => {
    setUp(DRIVER);
    const fixture = await open();
    expect(input(fixture, 'pluq')?.value).toBe('34 ABC 123');
    // "Şoför" differs from "taxi", so categoryChoice selects "other" and puts the word in the text
    // field. On saving, "other" sends that text back, and the category survives an edit of the
    // name alone.
    expect(input(fixture, 'businessCategory2')?.value).toBe('Şoför');
    expect(input(fixture, 'company')).toBeNull();

    type(fixture, 'name', 'Mehmet Kaya');
    await fixture.componentInstance.changeProfile();
    expect(editProfile).toHaveBeenCalledWith({
      name: 'Mehmet Kaya',
      bio: '',
      mobile: '5051234567',
      pluq: '34 ABC 123',
      businessCategory: 'Şoför',
      gender: null,
    });
    // The mock stores a token merged from the old claims and the sent body, so the new name here
    // shows that the page subscribed to the call.
    expect((await claims()).name).toBe('Mehmet Kaya');
    expect(navigateBack).toHaveBeenCalledWith('/tabs/tab5');
  });

  // changeProfile() does not look at the form's validity, so the message and the request occur
  // together.
  it("sends an employer's form even with an empty name, with the birthday and category cleared", async () => {
    setUp(EMPLOYER);
    const fixture = await open();
    expect(input(fixture, 'bio')?.value).toBe('Demir çelik');
    expect(input(fixture, 'pluq')).toBeNull();

    type(fixture, 'name', '');
    await fixture.whenStable();
    expect(messages(fixture)).toEqual(['EDIT_PROFILE.nameRequired']);
    await fixture.componentInstance.changeProfile();
    // Entering the page set the category controls to "other" and an empty text, yet null is sent:
    // the employer's branch ignores both controls.
    expect(editProfile).toHaveBeenCalledWith({
      name: '',
      bio: 'Demir çelik',
      mobile: '5321234567',
      pluq: '',
      birthday: '',
      businessCategory: null,
      gender: 'Demir Lojistik',
    });
  });

  it("edits an employer's company name as text, kept in gender, and offers no gender choice", async () => {
    setUp(EMPLOYER);
    const fixture = await open();
    const company = input(fixture, 'company')!;
    expect([company.value, company.label]).toEqual(['Demir Lojistik', 'EDIT_PROFILE.company']);
    expect(fixture.nativeElement.querySelector('ion-select')).toBeNull();

    type(fixture, 'company', 'Demir Lojistik ve Ticaret A.Ş.');
    await fixture.componentInstance.changeProfile();
    // The first argument of the first call is the body that was sent.
    expect(editProfile.mock.calls[0][0].gender).toBe('Demir Lojistik ve Ticaret A.Ş.');
    expect((await claims()).gender).toBe('Demir Lojistik ve Ticaret A.Ş.');
  });

  // A null message means that no field on the page complains. "12345" has five characters where
  // the rule asks for seven, while an empty mobile passes because the number is optional.
  it.each([
    ['name', 'Ali 2', 'EDIT_PROFILE.symbolsNotAllowed'],
    ['name', 'Ali.Veli', 'EDIT_PROFILE.symbolsNotAllowed'],
    ['name', 'Çağrı Öz', null],
    ['mobile', '12345', 'EDIT_PROFILE.mobileExample'],
    ['mobile', '', null],
  ])('typing %s %j shows %s', async (name, value, message) => {
    setUp(EMPLOYER);
    const fixture = await open();
    type(fixture, name, value);
    await fixture.whenStable();
    expect(messages(fixture)).toEqual(message ? [message] : []);
  });

  it('stays with the entries and says so when the edit fails', async () => {
    setUp(EMPLOYER);
    const fixture = await open();
    // Replaces the mock's answer for one call, so no new token is stored and the page takes its
    // catch branch.
    editProfile.mockReturnValueOnce(throwError(() => new Error('refused')));
    type(fixture, 'name', 'Ayşe Kaya');
    await fixture.componentInstance.changeProfile();
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect([toast.message, toast.duration]).toEqual(['ALERT.fail', 3000]);
    expect(navigateBack).not.toHaveBeenCalled();
    expect(input(fixture, 'name')?.value).toBe('Ayşe Kaya');
    // The loading overlay has to go on failure as well, or it would keep covering the form.
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  // Without claims the account type stays undefined, so the plate of a driver and the company of
  // an employer are both absent, while the shared name field is there and empty.
  it('stays empty without a stored token', async () => {
    setUp(null);
    const fixture = await open();
    expect(input(fixture, 'name')?.value).toBe('');
    expect(input(fixture, 'pluq')).toBeNull();
    expect(input(fixture, 'company')).toBeNull();
  });
});
