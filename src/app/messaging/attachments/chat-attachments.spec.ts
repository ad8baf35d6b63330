/*
 * Checks what ChatAttachments hands to the fake uploader, realtime channel and launcher, and which
 * toasts the user gets. A test sets a fake's answer where it needs one, calls the service, then
 * reads what the fakes recorded. Failures of the picker, the upload or the position end as toasts
 * inside the service, so they are read from the toast texts and not from a rejected promise.
 */
import { TestBed } from '@angular/core/testing';
import {
  MessagingFakes,
  TEST_API,
  messagingFakes,
  messagingTestProviders,
  removeOverlays,
  toastTexts,
  tokenOf,
} from '../messaging-test-providers';
import { BROWSER_REFUSAL } from '../../core/platform/geo-location.fake';
import { ChatAttachments } from './chat-attachments';

describe('chat attachments', () => {
  let fakes: MessagingFakes;
  let attachments: ChatAttachments;
  const sender = { convId: 'c1', myId: 'u1' };

  beforeEach(() => {
    fakes = messagingFakes();
    TestBed.configureTestingModule({ providers: messagingTestProviders(fakes) });
    attachments = TestBed.inject(ChatAttachments);
  });
  afterEach(removeOverlays);

  it('uploads a picked picture with its fields, the file name without its query and the stored token', async () => {
    // The query holds a slash on purpose: cutting at the last slash before dropping the query
    // would name the file "2" instead of IMG_7.jpg. The path itself must reach the uploader with
    // its query intact.
    fakes.picker.result = 'file:///storage/DCIM/IMG_7.jpg?x=1/2';
    await attachments.sendPicture('gallery', sender);
    expect(fakes.picker.asked).toEqual(['gallery']);
    expect(fakes.uploader.uploads).toEqual([
      {
        url: `${TEST_API}/message/add`,
        path: 'file:///storage/DCIM/IMG_7.jpg?x=1/2',
        fileName: 'IMG_7.jpg',
        fields: {
          roomId: 'c1',
          senderId: 'u1',
          message: 'resimmmm',
          mesType: 'image',
          clientId: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
        token: tokenOf('u1'),
      },
    ]);
    expect(toastTexts()).toEqual(['CHAT.photoAdded']);
  });

  // For the gallery, sendPicture shows ALERT.noPicture whatever the error is; for the camera the
  // error goes through errorMessage, which gives ALERT.fail here.
  it.each([
    ['gallery', new Error('No picture was chosen'), 'ALERT.noPicture'],
    ['camera', new Error('User cancelled photos app'), 'ALERT.fail'],
  ] as const)('a cancelled %s picker uploads nothing and says so', async (source, error, text) => {
    fakes.picker.result = error;
    await attachments.sendPicture(source, sender);
    expect(fakes.uploader.uploads).toEqual([]);
    expect(toastTexts()).toEqual([text]);
  });

  it('tells a failed upload in the catalogue’s words, not the server’s', async () => {
    fakes.uploader.answer = new Error('Only pictures (JPEG, PNG, GIF, WebP) can be uploaded');
    // The success toast comes after the upload inside the busy callback, so a rejected upload
    // skips it and leaves only the toast from the catch.
    await attachments.uploadImage('blob:x/1', sender);
    expect(toastTexts()).toEqual(['ALERT.fail']);
  });

  it('sends the current position as "lat-----lng", and nothing with one toast when it is denied', async () => {
    fakes.geo.position = { lat: 41, lng: 29.5 };
    await attachments.sendLocation(sender);
    // sendLocation resolves once the outbox holds the entry; the outbox does not await its pass
    // over the channel, so the send may come a little later.
    await vi.waitFor(() => expect(fakes.channel.sends).toHaveLength(1));
    expect(fakes.channel.sends.map((s) => [s.name, s.payload])).toEqual([
      [
        'newMessagewithlocation',
        {
          roomId: 'c1',
          senderId: 'u1',
          message: '41-----29.5',
          mesType: 'location',
          clientId: expect.any(String),
        },
      ],
    ]);
    expect(attachments.userLocation).toEqual({ lat: 41, lng: 29.5 });

    // A refused position returns before the outbox is called, so the count below stays at the one
    // send made above.
    fakes.geo.position = BROWSER_REFUSAL;
    await attachments.sendLocation(sender);
    expect(fakes.channel.sends).toHaveLength(1);
    expect(toastTexts()).toEqual(['ALERT.POSITION.denied']);
  });

  it('opens a shared position in the navigation app as start and destination', async () => {
    await attachments.presentModal('41.01-----28.97-----junk');
    // This text gives no point, so the launcher is not called and the list below holds just the
    // link of the first call.
    await attachments.presentModal('not a place');
    expect(fakes.launcher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=41.01,28.97&destination=41.01,28.97',
    ]);
  });
});
