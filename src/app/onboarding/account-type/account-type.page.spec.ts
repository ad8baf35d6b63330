/*
 * Checks the account type choice: the next button stays disabled until a type is chosen, each type
 * leads to its own sign-up route, and leaving the group empty shows a message. The component is
 * created directly with an empty route table, so the router's navigation is stubbed where a path
 * is expected.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonic } from '../../core/shell/provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { AccountTypePage } from './account-type.page';

describe('AccountTypePage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideIonic(), provideTranslateService()],
    });
  });

  it.each([
    ['personal', '/signup'],
    ['business', '/signup2'],
  ])(
    'enables "Devam Et " (ACCOUNT_TYPE.SCREEN.next) once %s is chosen and opens %s',
    async (value, path) => {
      // Without the stub the real router would reject, since no route matches either path.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const fixture = TestBed.createComponent(AccountTypePage);
      await fixture.whenStable();
      const button = fixture.nativeElement.querySelector(
        'ion-button.submit',
      ) as HTMLIonButtonElement;
      expect(button.textContent?.trim()).toBe('ACCOUNT_TYPE.SCREEN.next');
      expect(button.disabled).toBe(true);

      const group = fixture.nativeElement.querySelector(
        'ion-radio-group',
      ) as HTMLIonRadioGroupElement;
      // Sets the value on the element and also fires `ionChange` with it, which is how a user's
      // choice reaches the page.
      group.value = value;
      group.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await fixture.whenStable();
      expect(button.disabled).toBe(false);

      // Called directly so that its promise can be awaited before the spy is read.
      await fixture.componentInstance.next();
      expect(navigate).toHaveBeenCalledWith(path);
    },
  );

  it('asks for an account type once the choice was left empty', async () => {
    const fixture = TestBed.createComponent(AccountTypePage);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).not.toContain('ACCOUNT_TYPE.req');
    // `focusout` stands for leaving the group without choosing. The check before it shows that the
    // message does not appear on first display.
    fixture.nativeElement
      .querySelector('ion-radio-group')
      .dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('ACCOUNT_TYPE.req');
  });
});
