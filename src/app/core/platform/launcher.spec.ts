/*
 * Checks the link rules, the links built for other apps and the outcomes of sharing, along with
 * the name taken from an upload's location. The sharing cases run the real launcher in its browser
 * form, with the page's share sheet and clipboard replaced for each case.
 */
import { SystemLauncher, isAllowedLink, navigationLink, whatsAppLink } from './launcher';
import { uploadFileName } from './file-uploader';

describe('launcher links', () => {
  // A scheme counts whatever its case, and text that does not parse as a URL is refused rather
  // than thrown on.
  it.each([
    ['https://example.org/x', true],
    ['http://example.org', true],
    ['tel:5321234567', true],
    ['sms:5321234567', true],
    ['mailto:a@b.com', true],
    ['instagram://user?username=ali', true],
    ['vnd.youtube://www.youtube.com/c/x', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['not a link', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => expect(isAllowedLink(url)).toBe(allowed));

  it('builds WhatsApp and navigation links', () => {
    expect(whatsAppLink('5321234567')).toBe('https://wa.me/905321234567');
    expect(navigationLink({ lat: 41, lng: 29.5 }, { lat: 41, lng: 29.5 })).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=41,29.5&destination=41,29.5',
    );
  });
});

describe('upload file name', () => {
  // A query may itself hold slashes, so it must not count towards the last path segment:
  // photo.jpg?token=abc/def gives photo.jpg, not def.
  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_01.jpg', 'IMG_01.jpg'],
    ['file:///data/cache/photo.jpg?token=abc/def', 'photo.jpg'],
    ['blob:http://localhost:8100/6f2c-11', '6f2c-11'],
    ['plain.jpg', 'plain.jpg'],
    ['/dir/with/trailing/', ''],
  ])('%s → %s', (location, name) => expect(uploadFileName(location)).toBe(name));
});

describe('sharing a link', () => {
  // own properties over the page's: deleting them gives the page's back
  afterEach(() => {
    const own = navigator as unknown as Record<string, unknown>;
    delete own['share'];
    delete own['clipboard'];
  });
  // An undefined share fails the launcher's function check, as in a browser without a share sheet.
  // Both properties are configurable because the clean-up could not delete them otherwise.
  const setUp = (share: (() => Promise<void>) | undefined, copy: () => Promise<void>) => {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: vi.fn(copy) },
      configurable: true,
    });
    return navigator.clipboard.writeText as ReturnType<typeof vi.fn>;
  };
  // The launcher tells a closed sheet by a DOMException of this name; a rejection with another
  // name falls through to copying.
  const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
  const refuse = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
  const ok = () => Promise.resolve();

  it.each([
    ['the share sheet takes it', ok, ok, 'shared', false],
    ['the user closes the sheet', abort, ok, 'shared', false],
    ['the sheet refuses: copied instead', refuse, ok, 'copied', true],
    ['no share sheet: copied', undefined, ok, 'copied', true],
    ['neither works', undefined, refuse, 'failed', true],
  ] as const)('%s', async (_case, share, copy, outcome, copied) => {
    const writeText = setUp(share, copy);
    expect(await new SystemLauncher().share('https://app.example.org/track/x', 'Yük')).toBe(
      outcome,
    );
    // The last column says whether copying was tried, not whether it worked: the failed case
    // expects true as well.
    expect(writeText.mock.calls.length > 0).toBe(copied);
  });

  it('shares no link of a scheme it would not open', async () => {
    const writeText = setUp(ok, ok);
    expect(await new SystemLauncher().share('javascript:alert(1)', 'Yük')).toBe('failed');
    expect(writeText).not.toHaveBeenCalled();
  });
});
