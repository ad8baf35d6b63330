import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { BASE_URL } from '../core/config/app-config';
import { FileUploader } from '../core/platform/file-uploader';
import { GeoLocation } from '../core/platform/geo-location';
import { FakeGeoLocation } from '../core/platform/geo-location.fake';
import { KeyValueStore } from '../core/platform/key-value-store';
import { FakeKeyValueStore } from '../core/platform/key-value-store.fake';
import { Launcher } from '../core/platform/launcher';
import { FakeLauncher } from '../core/platform/launcher.fake';
import { FilePathResolver, PicturePicker } from '../core/platform/picture-picker';
import { FakeFilePathResolver, FakeFileUploader, FakePicturePicker } from '../core/platform/picture-picker.fake';
import { RealtimeChannel } from '../core/realtime/realtime-channel';

export const TEST_API = 'http://api.test';

/** A session token for user `id`, as the store holds it. */
export function tokenOf(id: string): string {
  return `h.${btoa(JSON.stringify({ id, email: '5321234567', location: 'off' })).replace(/=+$/, '')}.s`;
}

/** The realtime channel in memory: `deliver` plays an event from the server. */
export class FakeChannel {
  readonly emitted: Array<[string, unknown]> = [];
  readonly joined: string[] = [];
  readonly left: string[] = [];
  private readonly events = new Map<string, Subject<unknown>>();
  private readonly handlers = new Map<string, number>();

  on(name: string): Observable<unknown> {
    return new Observable((subscriber) => {
      this.handlers.set(name, (this.handlers.get(name) ?? 0) + 1);
      const subscription = this.subject(name).subscribe(subscriber);
      return () => {
        this.handlers.set(name, (this.handlers.get(name) ?? 1) - 1);
        subscription.unsubscribe();
      };
    });
  }
  emit(name: string, payload: unknown): void {
    this.emitted.push([name, payload]);
  }
  connect(): void {
    // the fake is always connected
  }
  join(roomId: string): void {
    this.joined.push(roomId);
  }
  leave(roomId: string): void {
    this.left.push(roomId);
  }
  deliver(name: string, payload?: unknown): void {
    this.subject(name).next(payload);
  }
  /** How many handlers are registered for an event now. */
  handlerCount(name: string): number {
    return this.handlers.get(name) ?? 0;
  }
  private subject(name: string): Subject<unknown> {
    if (!this.events.has(name)) this.events.set(name, new Subject());
    return this.events.get(name)!;
  }
}

export interface MessagingFakes {
  store: FakeKeyValueStore;
  channel: FakeChannel;
  picker: FakePicturePicker;
  uploader: FakeFileUploader;
  geo: FakeGeoLocation;
  launcher: FakeLauncher;
  nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
}

/** The signed-in user `u1`, a test backend, and every platform piece faked. */
export function messagingFakes(): MessagingFakes {
  const store = new FakeKeyValueStore();
  store.values.set('my-token', tokenOf('u1'));
  return {
    store,
    channel: new FakeChannel(),
    picker: new FakePicturePicker(),
    uploader: new FakeFileUploader(),
    geo: new FakeGeoLocation(),
    launcher: new FakeLauncher(),
    nav: { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) },
  };
}

export function messagingTestProviders(fakes: MessagingFakes): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideRouter([]),
    provideIonicAngular(),
    provideTranslateService(),
    { provide: BASE_URL, useValue: TEST_API },
    { provide: KeyValueStore, useValue: fakes.store },
    { provide: RealtimeChannel, useValue: fakes.channel },
    { provide: PicturePicker, useValue: fakes.picker },
    { provide: FilePathResolver, useValue: new FakeFilePathResolver() },
    { provide: FileUploader, useValue: fakes.uploader },
    { provide: GeoLocation, useValue: fakes.geo },
    { provide: Launcher, useValue: fakes.launcher },
    { provide: NavController, useValue: fakes.nav },
  ];
}

/** The texts of the toasts shown so far (an open toast is moved to the document). */
export function toastTexts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) => String((toast as HTMLIonToastElement).message));
}

export function removeOverlays(): void {
  document.querySelectorAll('ion-toast, ion-alert, ion-loading, ion-action-sheet').forEach((o) => o.remove());
}
