/*
 * Renders the settings tab with a token in a fake store, the real Session and a mocked
 * AuthService. The page takes its user from the session's claims, which arrive some time after a
 * reload, so the tests poll for the name before they judge the entries. Logging out is checked by
 * the navigation it leads to.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonic } from '../../core/shell/provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { AuthService } from '../../core/auth/auth.service';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { FakeKeyValueStore } from '../../core/platform/key-value-store.fake';
import { Session } from '../../core/session/session';
import { Tab5Page } from './tab5.page';
import { tokenFor } from '../../core/testing/token-for';

/**
 * The names are in lower case on purpose: the page has to capitalise them, the Turkish way.
 */
const DRIVER = { id: 'd1', name: 'mehmet öztürk', email: '5051234567', accountType: 'business' };
const EMPLOYER = { id: 'e1', name: 'ayşe yılmaz', email: '5321234567', accountType: 'personal' };

describe('Tab5Page', () => {
  let store: FakeKeyValueStore;
  let logout: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  // Must run before the page is created or Session is injected, since the test module cannot be
  // configured after that.
  function setUp(claims: object | null) {
    store = new FakeKeyValueStore();
    if (claims) store.values.set('my-token', tokenFor(claims));
    logout = vi.fn(async () => true);
    navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonic(),
        provideTranslateService(),
        { provide: KeyValueStore, useValue: store },
        { provide: AuthService, useValue: { logout } },
        {
          provide: NavController,
          useValue: { navigateRoot, navigateForward: vi.fn(), navigateBack: vi.fn() },
        },
      ],
    });
  }

  async function render(): Promise<ComponentFixture<Tab5Page>> {
    const fixture = TestBed.createComponent(Tab5Page);
    // Stands in for Ionic's lifecycle call and starts the session's reload. The hook returns
    // nothing to wait for, so the claims may still be on their way when render() returns.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return fixture;
  }

  const labels = (fixture: ComponentFixture<Tab5Page>) =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-label'), (l) =>
      (l as Element).textContent?.trim(),
    );
  const name = (fixture: ComponentFixture<Tab5Page>) =>
    fixture.nativeElement.querySelector('.name')?.textContent;

  // The last two columns swap between the rows: what one account type is shown must be hidden from
  // the other.
  it.each([
    ['a driver', DRIVER, 'Mehmet Öztürk', 'TAB5.MENU.documents', 'TAB5.location'],
    ['an employer', EMPLOYER, 'Ayşe Yılmaz', 'TAB5.location', 'TAB5.MENU.documents'],
  ])('shows %s his name and his own entry only', async (_, claims, shownName, shown, hidden) => {
    setUp(claims);
    const fixture = await render();
    // Retries until the claims have reached the template; the label checks below rely on that, as
    // both entries are hidden before then.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(name(fixture)).toBe(shownName);
    });
    expect(labels(fixture)).toContain(shown);
    expect(labels(fixture)).not.toContain(hidden);
    expect(labels(fixture)).toEqual(
      expect.arrayContaining([
        'TAB5.editAccount',
        'TAB5.MENU.locationSettings',
        'EDIT_ACCOUNT.social',
        'PROFILE.REQUESTS.title',
        'EDIT_ACCOUNT.delete',
        'TAB5.logout',
      ]),
    );
  });

  it('shows neither account-type entry nor a name for claims without an e-mail', async () => {
    setUp({ id: 'x', name: 'Kimse', accountType: 'business' });
    const fixture = await render();
    // Waits for a full reload first. Otherwise the checks for absence would pass simply because no
    // claims had arrived yet.
    await TestBed.inject(Session).reload();
    await fixture.whenStable();
    // The page filters out claims without an e-mail, so its user stays null: no name is rendered,
    // and the driver's entry is missing although accountType is "business".
    expect(name(fixture)).toBeUndefined();
    expect(labels(fixture)).not.toContain('TAB5.MENU.documents');
    expect(labels(fixture)).not.toContain('TAB5.location');
  });

  it('shows a name changed elsewhere on the next visit', async () => {
    setUp(EMPLOYER);
    const fixture = await render();
    await vi.waitFor(() => expect(name(fixture)).toBe('Ayşe Yılmaz'));
    // Writes to the store behind the session's back, so the page can learn of the new name only by
    // reloading on its next entry.
    store.values.set('my-token', tokenFor({ ...EMPLOYER, name: 'ayşe kaya' }));
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(name(fixture)).toBe('Ayşe Kaya');
    });
  });

  it('opens the account-type screen as the new root after a logout, and stays when it fails', async () => {
    setUp(DRIVER);
    const fixture = await render();
    // Applies to one call; the second logout below gets the mock's usual true. Both run on the
    // same page, which shows that a failed logout can be repeated.
    logout.mockResolvedValueOnce(false);
    await fixture.componentInstance.logout();
    expect(navigateRoot).not.toHaveBeenCalled();

    await fixture.componentInstance.logout();
    expect(navigateRoot).toHaveBeenCalledWith('/account-type', { replaceUrl: true });
  });
});
