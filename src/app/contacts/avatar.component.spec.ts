/*
 * Renders the avatar into a real DOM to check what the rule's unit tests cannot: the bindings for
 * address, class, colour and label. One test follows a backend picture to its frame, the other
 * feeds markup and a script address through the template.
 */
import { TestBed } from '@angular/core/testing';
import { BASE_URL } from '../core/config/app-config';
import { AvatarComponent } from './avatar.component';
import { UserSummary } from './user-profile';

describe('AvatarComponent', () => {
  function render(user: Partial<UserSummary>, label = '') {
    TestBed.configureTestingModule({
      providers: [{ provide: BASE_URL, useValue: 'http://api.test' }],
    });
    const fixture = TestBed.createComponent(AvatarComponent);
    // The user input is required and is read during rendering, so it must be set before
    // detectChanges.
    fixture.componentRef.setInput('user', user);
    fixture.componentRef.setInput('label', label);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows a backend picture in a frame of the category style', () => {
    const root = render({
      accountType: 'business',
      businessCategory: 'taxi',
      profilePicture: { publicPath: '/uploads/a.jpg' },
    });
    expect(root.querySelector('img')!.getAttribute('src')).toBe('http://api.test/uploads/a.jpg');
    expect(root.querySelector('.frame')!.className).toContain('avatar-taxi');
    // The DOM reports the colour in rgb form: #eac100 is 234, 193, 0.
    expect((root.querySelector('.frame') as HTMLElement).style.borderColor).toBe(
      'rgb(234, 193, 0)',
    );
  });

  it('keeps markup and script addresses in user data as text: no element, no handler, no script address', () => {
    const payload = '"><img src=x onerror="window.hacked=1"><script>window.hacked=1</script>';
    const root = render(
      {
        accountType: 'personal',
        gender: 'female',
        profilePicture: { publicPath: 'javascript:window.hacked=1' },
      },
      payload,
    );
    // The script address is refused as a picture, so no img is made, and the label is bound as an
    // attribute value, so its markup is never parsed. The icon is a span and does not match this
    // selector.
    expect(root.querySelectorAll('img, script')).toHaveLength(0);
    const icon = root.querySelector('.icon')!;
    expect(icon.getAttribute('aria-label')).toBe(payload);
    expect((icon as HTMLElement).style.maskImage).toContain('assets/images/person.svg');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});
