/*
 * Checks the agreement and privacy texts twice: first the raw catalogues, where every key named by
 * `INFO_DOCUMENTS` needs a text in both languages, then the rendered page for a given id and
 * language. The catalogues are the app's real files, so a missing translation fails here.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import tr from '../../../assets/i18n/tr.json';
import { INFO_DOCUMENTS } from './info-documents';
import { InfoPage } from './info.page';

type Catalogue = Record<string, unknown>;
/**
 * Walks a dotted path such as `SIGNUP.TERMS.h1` one level at a time; a missing level gives
 * undefined instead of throwing.
 */
const lookup = (catalogue: Catalogue, path: string) =>
  path.split('.').reduce<unknown>((node, key) => (node as Catalogue | undefined)?.[key], catalogue);

describe('the agreement texts', () => {
  it.each([
    ['tr', tr as Catalogue],
    ['en', en as Catalogue],
  ])('are complete in the %s catalogue', (_, catalogue) => {
    // The title is not in `blocks`, so it is added to each document's keys.
    const keys = Object.values(INFO_DOCUMENTS).flatMap(({ section, blocks }) =>
      ['title', ...blocks].map((block) => `${section}.${block}`),
    );
    const missing = keys.filter((key) => {
      const text = lookup(catalogue, key);
      return typeof text !== 'string' || text.trim() === '';
    });
    expect(missing).toEqual([]);
  });

  // Renders the page with a stubbed route that emits one id. The language is loaded and chosen
  // before the component is created, so the first render is already translated.
  async function open(id: string, language: 'tr' | 'en'): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ id })) } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(language, language === 'tr' ? tr : en);
    translate.use(language);
    const fixture = TestBed.createComponent(InfoPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const headings = (page: HTMLElement) =>
    [...page.querySelectorAll('h1, h2')].map((h) => h.textContent?.trim());

  it.each([
    ['1', 'tr', 'Üyelik Sözleşmesi ve Kullanım Koşulları', 'Hizmet'],
    ['2', 'tr', 'Gizlilik Bildirimi', 'Nasıl silinir'],
    ['2', 'en', 'Privacy Notice', 'How to delete it'],
    // an unknown id is never a blank page
    ['9', 'tr', 'Üyelik Sözleşmesi ve Kullanım Koşulları', 'Hizmet'],
  ] as const)(
    'info/%s in %s is titled %s and has the part %s',
    async (id, language, title, part) => {
      const page = await open(id, language);
      expect(page.querySelector('ion-title')?.textContent?.trim()).toBe(title);
      expect(headings(page)[0]).toBe(title);
      expect(headings(page)).toContain(part);
      const paragraphs = [...page.querySelectorAll('p')].map((p) => p.textContent ?? '');
      expect(paragraphs.length).toBeGreaterThan(5);
      // A key without a translation is shown as the key itself, so `SIGNUP.` in a paragraph means
      // a lookup failed.
      expect(paragraphs.every((text) => text.trim() && !text.includes('SIGNUP.'))).toBe(true);
    },
  );
});
