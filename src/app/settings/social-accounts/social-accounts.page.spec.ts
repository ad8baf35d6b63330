/*
 * Drives the real page component against a mocked HTTP backend and checks what it sends, what it
 * lists and what its form holds afterwards. Each test first answers the initial list request
 * through the shared opening helper, then starts an action without awaiting it, flushes the
 * matching request and only then awaits the action. That order matters: the page waits for the
 * response, so awaiting first would never finish.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  TEST_API,
  messagingFakes,
  messagingTestProviders,
  removeOverlays,
  toastTexts,
} from '../../messaging/messaging-test-providers';
import { SocialAccountsPage } from './social-accounts.page';

const github = { _id: 's1', type: 'github', name: 'https://github.com/ayse' };

describe('SocialAccountsPage', () => {
  let backend: HttpTestingController;

  // Ionic's enter hook does not fire under TestBed, so load is called by hand. It runs
  // synchronously up to its first await, which is why the request is already pending when
  // expectOne looks for it.
  async function open(stored = [github]): Promise<ComponentFixture<SocialAccountsPage>> {
    TestBed.configureTestingModule({ providers: messagingTestProviders(messagingFakes()) });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(SocialAccountsPage);
    const loading = fixture.componentInstance.load();
    backend.expectOne(`${TEST_API}/social-accounts`).flush(stored);
    await loading;
    await fixture.whenStable();
    return fixture;
  }
  afterEach(() => {
    backend.verify();
    removeOverlays();
  });

  // Bracket access lets the test reach the protected form, which dot access would not compile.
  const form = (fixture: ComponentFixture<SocialAccountsPage>) => fixture.componentInstance['form'];
  const links = (fixture: ComponentFixture<SocialAccountsPage>) =>
    Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.link p'),
      (p) => p.textContent,
    );

  // The github address under instagram fails for its network, the http one for its scheme. The
  // empty name gets past linkOfNetwork and is rejected by the required validator instead.
  it.each([
    ['instagram', 'https://www.instagram.com/ayse', true],
    ['instagram', 'https://github.com/ayse', false],
    ['instagram', 'http://instagram.com/ayse', false],
    ['github', 'https://github.com/ayse', true],
    ['github', '', false],
  ])('takes a %s link %j: %s', async (type, name, valid) => {
    const fixture = await open();
    form(fixture).setValue({ type: type as 'instagram', name });
    expect(form(fixture).valid).toBe(valid);
  });

  it('adds a link and clears the field, and keeps it when the server refuses', async () => {
    const fixture = await open([]);
    // The spaces around the address must not make the form invalid, and must be gone from the
    // request body below.
    form(fixture).setValue({ type: 'instagram', name: ' https://instagram.com/ayse ' });
    const adding = fixture.componentInstance.add();
    const call = backend.expectOne(`${TEST_API}/social-accounts/add`);
    expect(call.request.body).toEqual({ type: 'instagram', name: 'https://instagram.com/ayse' });
    call.flush({ _id: 's2', type: 'instagram', name: 'https://instagram.com/ayse' });
    await adding;
    await fixture.whenStable();
    expect(links(fixture)).toEqual(['https://instagram.com/ayse']);
    expect(form(fixture).getRawValue()).toEqual({ type: 'instagram', name: '' });

    // This second add only gets through if the first one released the saving flag.
    form(fixture).setValue({ type: 'github', name: 'https://github.com/ayse' });
    const refused = fixture.componentInstance.add();
    backend
      .expectOne(`${TEST_API}/social-accounts/add`)
      .flush({}, { status: 400, statusText: 'Bad' });
    await refused;
    expect(form(fixture).getRawValue()).toEqual({
      type: 'github',
      name: 'https://github.com/ayse',
    });
    await vi.waitFor(() => expect(toastTexts()).toContain('ALERT.fail'));
  });

  it('removes a link', async () => {
    const fixture = await open();
    const removing = fixture.componentInstance.remove(github);
    const call = backend.expectOne(`${TEST_API}/social-accounts/delete`);
    expect(call.request.body).toEqual({ id: 's1' });
    call.flush({});
    await removing;
    await fixture.whenStable();
    // The list is not requested again after a delete; afterEach would report such a request as
    // unanswered.
    expect(links(fixture)).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain(
      'SOCIAL_ACCOUNTS.EDIT.none',
    );
  });
});
