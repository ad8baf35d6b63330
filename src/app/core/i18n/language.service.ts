/*
 * Applies a language to the translations, the page, the device's store and the server. Both the
 * start of the app and a later choice pass through setLanguage, so a start also writes the store
 * and sends the request. The page and the remembered code change at once, while the catalogue, the
 * store and the server follow in their own time.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import { LanguageApi } from './language-api';
import {
  OFFERED_LANGUAGES,
  OfferedLanguage,
  chooseLanguage,
  textDirection,
} from './language-choice';

const SELECTED_LANGUAGE = 'SELECTED_LANGUAGE';

/** Which catalogue is active, remembered on the device and told to the server. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DeviceInfo);
  private readonly api = inject(LanguageApi);
  private readonly document = inject(DOCUMENT);
  /**
   * Empty until setLanguage has run for the first time.
   */
  private selected = '';

  async setInitialAppLanguage(): Promise<void> {
    // Each read has its own fallback, so a failing one neither rejects the pair nor loses the
    // other's value.
    const [tag, stored] = await Promise.all([
      this.device.languageTag().catch(() => 'en'),
      this.store.get(SELECTED_LANGUAGE).catch(() => null),
    ]);
    this.setLanguage(chooseLanguage(tag, stored));
  }

  setLanguage(code: string): void {
    this.translate
      .use(code)
      .subscribe({ error: (e: unknown) => console.warn('catalogue not loaded', e) });
    // Set without waiting for the catalogue: getLanguage gives the new code even when loading
    // fails.
    this.selected = code;
    // The server is told once the code is stored on the device; its answer is merely logged and
    // changes nothing here.
    void this.store.set(SELECTED_LANGUAGE, code).then(() =>
      this.api.setLanguage(code).subscribe({
        next: () => console.info('language stored on the server'),
        error: () => console.info('language not stored on the server'),
      }),
    );
    // the page's language decides how the browser writes capitals: "I" in English, "İ" in Turkish
    this.document.documentElement.lang = code;
    this.document.documentElement.dir = textDirection(code);
  }

  getLanguages(): readonly OfferedLanguage[] {
    return OFFERED_LANGUAGES;
  }

  getLanguage(): string {
    return this.selected;
  }
}
