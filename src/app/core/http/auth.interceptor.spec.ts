/*
 * Sends requests through a real `HttpClient` with `AuthInterceptor` registered and a testing
 * backend in place of the network. Tokens are written through `TokenStore` onto a fake key-value
 * store, and each test reads the `Authorization` header of the request that reached the backend.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BASE_URL } from '../config/app-config';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { TokenStore } from '../session/token-store';
import { AuthInterceptor } from './auth.interceptor';

describe('AuthInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    // `AuthInterceptor` is a class interceptor, and `provideHttpClient` ignores those under
    // `HTTP_INTERCEPTORS` unless `withInterceptorsFromDi()` is given.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: BASE_URL, useValue: 'http://api.test' },
        { provide: KeyValueStore, useValue: store },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request nobody expected.
  afterEach(() => backend.verify());

  // `firstValueFrom` subscribes at once, which starts the request; `expectOne` throws until it
  // arrives, so `waitFor` repeats it. The answer must be flushed before `answer` is awaited, or
  // the wait would never end. The header is read from the request as the interceptor passed it on.
  async function headerOf(url: string): Promise<string | null> {
    const answer = firstValueFrom(http.get(url));
    // The token is read asynchronously before the request leaves.
    const request = await vi.waitFor(() => backend.expectOne(url), { timeout: 1000 });
    request.flush({});
    await answer;
    return request.request.headers.get('Authorization');
  }

  it('sends "Bearer null" without a token, then the stored token, then its replacement', async () => {
    expect(await headerOf('http://api.test/login')).toBe('Bearer null');
    await TestBed.inject(TokenStore).write('first.token.x');
    expect(await headerOf('http://api.test/my-profile')).toBe('Bearer first.token.x');
    await TestBed.inject(TokenStore).write('second.token.y');
    expect(await headerOf('http://api.test/my-profile')).toBe('Bearer second.token.y');
  });

  it('gives the app’s own files the header and other origins nothing', async () => {
    await TestBed.inject(TokenStore).write('t.o.k');
    expect(await headerOf('./assets/i18n/tr.json')).toBe('Bearer t.o.k');
    expect(await headerOf('https://maps.example.org/api')).toBeNull();
    expect(await headerOf('http://api.test.evil.org/x')).toBeNull();
  });

  // The failed read must end as a null token and not as an error, since an error would stop the
  // request before it left, the login included.
  it('still sends the request when the store cannot be read', async () => {
    store.failReads = true;
    expect(await headerOf('http://api.test/login')).toBe('Bearer null');
  });
});
