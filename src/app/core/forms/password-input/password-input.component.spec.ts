/*
 * Drives the password field through a small host, as a screen would use it, and reads the result
 * from the rendered elements. The host passes a required text but no text for a short password, so
 * both a message that shows and one that stays away can be checked. Each step waits for
 * `whenStable`, because the view follows the signals and the control only after change detection.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideIonic } from '../../shell/provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { passwordValidators } from '../password-rule';
import { PasswordInputComponent } from './password-input.component';

@Component({
  template: `<app-password-input
    [control]="control"
    placeholder="Parola"
    requiredText="Şifre gereklidir"
  />`,
  imports: [PasswordInputComponent],
})
class HostComponent {
  /**
   * Starts empty, so the control already fails `required` before anyone touches it; the message
   * has to wait for the blur.
   */
  readonly control = new FormControl('', { nonNullable: true, validators: passwordValidators });
}

describe('PasswordInputComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonic(), provideTranslateService()],
    });
  });

  it('masks the text until the eye is tapped, and masks it again on the next tap', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // These are functions so that each check reads the element as it is after the latest render.
    const input = () => fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
    const eye = () => fixture.nativeElement.querySelector('button.eye') as HTMLButtonElement;
    const icon = () => eye().querySelector('ion-icon') as HTMLIonIconElement;

    expect(input().type).toBe('password');
    expect(icon().name).toBe('eye');
    // No translations are loaded, so the pipe gives back the key itself.
    expect(eye().getAttribute('aria-label')).toBe('LOGIN.showPassword');
    // A button without a type submits the form around it; "button" keeps the eye from doing so.
    expect(eye().type).toBe('button');

    eye().click();
    await fixture.whenStable();
    expect(input().type).toBe('text');
    expect(icon().name).toBe('eye-off');
    expect(eye().getAttribute('aria-label')).toBe('LOGIN.hidePassword');
    expect(eye().getAttribute('aria-pressed')).toBe('true');

    eye().click();
    await fixture.whenStable();
    expect(input().type).toBe('password');
    expect(icon().name).toBe('eye');
  });

  it('shows a given message only once the field was left, and none for a rule without text', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const text = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.message')?.textContent?.trim();
    expect(text()).toBeUndefined();

    const input = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
    input.dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
    expect(text()).toBe('Şifre gereklidir');

    // Three characters satisfy `required` but not the minimum of six, so the error changes from
    // `required` to `minlength`. The value is set on the element as well as in the event, as it
    // would be after real typing.
    input.value = 'abc';
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'abc' } }));
    await fixture.whenStable();
    // Too short, but this host gave no text for it.
    expect(text()).toBeUndefined();
  });
});
