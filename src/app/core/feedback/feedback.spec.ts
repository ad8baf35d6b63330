/*
 * Runs the feedback service against Ionic overlays in the document and checks what a user would
 * see and what the caller gets back. Each test gets a fresh injector with two Turkish texts under
 * `ALERT`, so a translated key can be told from a text shown as it is. The overlays live in
 * `document`, outside the injector, so they are removed by hand after each test; otherwise a
 * leftover toast would answer the next test's query.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../shell/provide-ionic';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { Feedback } from './feedback';

/**
 * A loading element can be in the document without being on screen. Those marked `overlay-hidden`
 * are left out, so an empty list means that no overlay covers the screen.
 */
const openLoadings = () =>
  Array.from(document.querySelectorAll('ion-loading')).filter(
    (l) => !l.classList.contains('overlay-hidden'),
  );

describe('Feedback', () => {
  let feedback: Feedback;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonic(), provideTranslateService()],
    });
    TestBed.inject(TranslateService).setTranslation('tr', {
      ALERT: { fail: 'Başarısız', success: 'Başarılı' },
    });
    TestBed.inject(TranslateService).use('tr');
    feedback = TestBed.inject(Feedback);
  });
  afterEach(() => {
    document.querySelectorAll('ion-toast, ion-alert, ion-loading').forEach((o) => o.remove());
  });

  describe('busy', () => {
    it.each([
      ['a promise', () => Promise.resolve(7)],
      ['an observable', () => of(7)],
    ])('settles with the value of %s and closes the overlay', async (_case, work) => {
      expect(await feedback.busy(work)).toBe(7);
      expect(openLoadings()).toEqual([]);
    });

    // The last case throws before there is any promise or observable to settle. It must still come
    // out as a rejection and close the overlay, which works because `busy` calls the work inside
    // its `try`.
    it.each([
      ['a rejected promise', () => Promise.reject(new Error('down'))],
      ['a failing observable', () => throwError(() => new Error('down'))],
      [
        'work that throws',
        (): Promise<never> => {
          throw new Error('down');
        },
      ],
    ])('rejects with the error of %s and closes the overlay', async (_case, work) => {
      await expect(feedback.busy(work)).rejects.toThrow('down');
      expect(openLoadings()).toEqual([]);
    });

    it('shows the overlay while the work runs and survives it being closed early', async () => {
      const answer = new Subject<string>();
      const done = feedback.busy(() => answer, { message: 'Kaydediliyor' });
      const overlay = await vi.waitFor(() => {
        const [open] = openLoadings();
        expect(open).toBeDefined();
        return open as HTMLIonLoadingElement;
      });
      expect(overlay.message).toBe('Kaydediliyor');
      // Closes the overlay while the answer is still pending. `busy` then dismisses it a second
      // time in its `finally`, and that must not replace the result "ok" with an error.
      await overlay.dismiss();
      answer.next('ok');
      answer.complete();
      expect(await done).toBe('ok');
      expect(openLoadings()).toEqual([]);
    });
  });

  it.each([
    [{ key: 'ALERT.fail' }, 'Başarısız'],
    ['Konum güncellendi.', 'Konum güncellendi.'],
  ])('toasts %j as "%s" for two seconds by default', async (message, text) => {
    await feedback.toast(message);
    const toast = document.querySelector('ion-toast')!;
    expect(toast.message).toBe(text);
    expect(toast.duration).toBe(2000);
    // Given options win over the default, so 3000 replaces 2000. The first toast may still be in
    // the document, hence the last one is read below.
    await feedback.toast('x', { duration: 3000, position: 'top', color: 'danger' });
    const last = Array.from(document.querySelectorAll('ion-toast')).at(-1)!;
    expect([last.duration, last.position, last.color]).toEqual([3000, 'top', 'danger']);
  });

  it.each([
    [of({}), true, 'Başarılı'],
    [throwError(() => new Error('down')), false, 'Başarısız'],
  ])('reports a request’s outcome by a toast (%#)', async (call, ok, text) => {
    expect(await feedback.report(call)).toBe(ok);
    expect(document.querySelector('ion-toast')?.message).toBe(text);
    expect(openLoadings()).toEqual([]);
  });

  // `toast` first waits for its controller to load, so the reset runs before it goes on.
  // Destroying the injector sets the flag that `toast` checks after that wait, and no element is
  // created.
  it('never shows a toast asked for by an app that has been torn down before it appeared', async () => {
    const late = feedback.toast('late');
    TestBed.resetTestingModule();
    await late;
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('confirm resolves by the button chosen (%s)', async (role, answer) => {
    const asked = feedback.confirm({
      header: 'Emin misiniz?',
      ok: 'Evet',
      cancel: { key: 'ALERT.fail' },
    });
    const alert = await vi.waitFor(() => {
      const open = document.querySelector('ion-alert');
      expect(open).not.toBeNull();
      return open!;
    });
    expect(alert.header).toBe('Emin misiniz?');
    // The declining button comes first, and its key is translated while "Evet" is kept as given.
    expect((alert.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Başarısız', 'Evet']);
    // a user can answer only once the alert is on screen
    await vi.waitFor(() => expect(alert.classList.contains('overlay-hidden')).toBe(false));
    // Only the role decides the answer: "confirm" gives true, "cancel" gives false.
    await alert.dismiss(undefined, role);
    expect(await asked).toBe(answer);
  });
});
