/*
 * Drives the photo page through a fake picker, a fake uploader and Angular's HTTP testing backend.
 * The list is requested when the page is created and again after a successful upload or deletion,
 * and a test has to answer each of those requests itself, mostly through answerList(). Failures
 * are recognised by their toast, by the unchanged list and by the absence of a further request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../core/shell/provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { BASE_URL } from '../../core/config/app-config';
import { FileUploader, UploadError } from '../../core/platform/file-uploader';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { FakeKeyValueStore } from '../../core/platform/key-value-store.fake';
import { FilePathResolver, PicturePicker } from '../../core/platform/picture-picker';
import {
  FakeFilePathResolver,
  FakeFileUploader,
  FakePicturePicker,
} from '../../core/platform/picture-picker.fake';
import { UserPhoto } from './photos-api';
import { UserPhotosPage } from './user-photos.page';
import { TEST_API as API } from '../../core/testing/test-api';

/**
 * Builds photos p0 to p(n-1), so photos(2) holds p0 and p1; repeated calls give equal entries,
 * which lets a test compare with a fresh list.
 */
const photos = (n: number): UserPhoto[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `p${i}`, publicPath: `/uploads/p${i}.jpg` }));

describe('UserPhotosPage', () => {
  let backend: HttpTestingController;
  let picker: FakePicturePicker;
  let uploader: FakeFileUploader;

  beforeEach(() => {
    const store = new FakeKeyValueStore();
    // Any text will do as a token here, since the upload test just expects it to be passed on.
    store.values.set('my-token', 'the-token');
    picker = new FakePicturePicker();
    uploader = new FakeFileUploader();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonic(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: API },
        { provide: KeyValueStore, useValue: store },
        { provide: PicturePicker, useValue: picker },
        { provide: FilePathResolver, useValue: new FakeFilePathResolver() },
        { provide: FileUploader, useValue: uploader },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test if a request was left unanswered. In the failure cases this also proves that
    // the list was not fetched again.
    backend.verify();
    document
      .querySelectorAll('ion-toast, ion-loading, ion-action-sheet')
      .forEach((o) => o.remove());
  });

  async function open(list: UserPhoto[]): Promise<ComponentFixture<UserPhotosPage>> {
    const fixture = TestBed.createComponent(UserPhotosPage);
    await answerList(fixture, list);
    return fixture;
  }
  // Answers one pending list request and returns when the spinner has gone, so the photos are
  // rendered by then.
  async function answerList(fixture: ComponentFixture<UserPhotosPage>, list: UserPhoto[]) {
    // The request goes out some time after the action that causes it. expectOne throws until
    // exactly one matches, and waitFor keeps trying.
    (await vi.waitFor(() => backend.expectOne(`${API}/photos`))).flush(list);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('ion-spinner')).toBeNull();
    });
  }
  const addButton = (fixture: ComponentFixture<UserPhotosPage>) =>
    fixture.nativeElement.querySelector('ion-button.add');
  const images = (fixture: ComponentFixture<UserPhotosPage>) =>
    Array.from(
      fixture.nativeElement.querySelectorAll('.photo img'),
      (img) => (img as HTMLImageElement).src,
    );
  // Overlays sit in the document, outside the fixture's element. Text and duration are paired, so
  // one comparison also fixes how many toasts there are.
  const toasts = () =>
    Array.from(document.querySelectorAll('ion-toast'), (t) => [t.message, t.duration]);

  // The limit is six photos: with five listed there is room for one more, with six the button
  // disappears.
  it.each([
    [0, true],
    [5, true],
    [6, false],
  ])('with %i photos listed the add button shows: %s', async (count, shown) => {
    const fixture = await open(photos(count));
    expect(!!addButton(fixture)).toBe(shown);
    // The list holds server paths such as /uploads/p0.jpg, and the page has to put the API's base
    // address in front.
    expect(images(fixture)).toEqual(photos(count).map((p) => `${API}${p.publicPath}`));
    const empty = fixture.nativeElement.querySelector('.empty') as HTMLElement | null;
    expect(empty?.textContent ?? null).toBe(count === 0 ? 'USER_PHOTOS.noPhotos' : null);
  });

  it('keeps the spinner and tells the failure in the catalogue’s words when the list cannot be read', async () => {
    const fixture = TestBed.createComponent(UserPhotosPage);
    (await vi.waitFor(() => backend.expectOne(`${API}/photos`))).flush(
      { message: 'Internal error' },
      { status: 500, statusText: 'Error' },
    );
    await vi.waitFor(() => expect(toasts()).toEqual([['ALERT.fail', 2000]]));
    await fixture.whenStable();
    // The spinner stays because no list ever arrived; an empty list would wrongly say that there
    // are no photos.
    expect(fixture.nativeElement.querySelector('ion-spinner')).not.toBeNull();
  });

  it('offers the camera and the gallery in a sheet headed by its title', async () => {
    const fixture = await open([]);
    await fixture.componentInstance.chooseSource();
    const sheet = document.querySelector('ion-action-sheet') as HTMLIonActionSheetElement;
    expect(sheet.header).toBe('USER_PHOTOS.photos');
    expect(sheet.buttons.map((b) => (typeof b === 'string' ? b : [b.text, b.icon]))).toEqual([
      ['USER_PHOTOS.takePhoto', 'camera'],
      ['USER_PHOTOS.fromGallery', 'image'],
    ]);
  });

  it('uploads a gallery picture with its file name and the token, then reloads the list', async () => {
    const fixture = await open(photos(1));
    // The promise is kept and not awaited yet, because the reload that follows the upload has to
    // be answered first.
    const done = fixture.componentInstance.take('gallery');
    await answerList(fixture, photos(2));
    await done;
    expect(picker.asked).toEqual(['gallery']);
    // The resolved path keeps its query "?x=1", while the file name is cut down to "photo-1.jpg".
    expect(uploader.uploads).toEqual([
      {
        url: `${API}/photos/add`,
        path: 'file:///storage/DCIM/photo-1.jpg?x=1',
        fileName: 'photo-1.jpg',
        fields: {},
        token: 'the-token',
      },
    ]);
    expect(toasts()).toEqual([['USER_PHOTOS.added', 2000]]);
    expect(images(fixture)).toHaveLength(2);
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  // Each row fails at one stage, the picking or the upload, with null for the stage that works. A
  // cancelled choice gets its own wording, while the other failures share the general one.
  it.each([
    [
      'a cancelled gallery',
      'gallery',
      new Error('User cancelled photos app'),
      null,
      'USER_PHOTOS.noPicture',
    ],
    ['a failing camera', 'camera', new Error('Camera unavailable'), null, 'ALERT.fail'],
    [
      'a refused upload',
      'camera',
      null,
      new UploadError('At most 6 photos can be kept', 409, {}),
      'ALERT.fail',
    ],
  ] as const)(
    'reports %s and keeps the list',
    async (_case, source, pickError, uploadError, message) => {
      const fixture = await open(photos(1));
      if (pickError) picker.result = pickError;
      if (uploadError) uploader.answer = uploadError;
      await fixture.componentInstance.take(source);
      expect(toasts()).toEqual([[message, 2000]]);
      // A failed pick must not reach the uploader; a refused upload has reached it once.
      expect(uploader.uploads).toHaveLength(pickError ? 0 : 1);
      expect(images(fixture)).toHaveLength(1);
      expect(document.querySelector('ion-loading')).toBeNull();
    },
  );

  it('deletes at a tap on the trash button, with no question, and reloads', async () => {
    const fixture = await open(photos(6));
    // The first trash button belongs to p0, the id expected in the request body.
    (fixture.nativeElement.querySelector('ion-button.delete') as HTMLElement).click();
    const request = await vi.waitFor(() => backend.expectOne(`${API}/photos/delete`));
    expect(request.request.body).toEqual({ id: 'p0' });
    expect(document.querySelector('ion-alert')).toBeNull();
    request.flush({ message: 'Photo deleted' });
    // The server's new list is p1 to p5. Five photos are below the limit, so the add button is
    // back at the end.
    await answerList(fixture, photos(6).slice(1));
    await vi.waitFor(() => expect(toasts()).toEqual([['USER_PHOTOS.deleted', 2000]]));
    await fixture.whenStable();
    expect(addButton(fixture)).not.toBeNull();
  });

  it('says that a delete failed and keeps the photo', async () => {
    const fixture = await open(photos(1));
    const done = fixture.componentInstance.remove(photos(1)[0]);
    (await vi.waitFor(() => backend.expectOne(`${API}/photos/delete`))).flush(
      { message: 'Not your photo' },
      { status: 403, statusText: 'Forbidden' },
    );
    // Resolves although the server answered 403: remove() handles the error itself and reports it
    // in a toast.
    await done;
    await fixture.whenStable();
    expect(toasts()).toEqual([['ALERT.fail', 2000]]);
    expect(images(fixture)).toHaveLength(1);
  });
});
