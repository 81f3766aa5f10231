import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { I18nService, Lang } from '../i18n/i18n.service';
import { AppControl } from '../platform/app-control';
import { FakeAppControl } from '../platform/fake-app-control';
import { FakePersistentStore } from '../platform/fake-persistent-store';
import { PersistentStore } from '../platform/persistent-store';
import { CONSENT_STORED_ROLE } from './consent';
import { PrivacyPage } from './privacy.page';

interface Options {
  isModal?: boolean;
  lang?: Lang;
  /** What the translation service reads as its current language. */
  currentLang?: Lang;
  store?: PersistentStore;
  appControl?: AppControl;
}

function render(options: Options = {}) {
  const store = options.store ?? new FakePersistentStore();
  const appControl = options.appControl ?? new FakeAppControl();
  const sheet = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PersistentStore, useValue: store },
      { provide: AppControl, useValue: appControl },
      { provide: IonModalToken, useValue: sheet },
      {
        provide: I18nService,
        useValue: {
          getCurrentLang: () => options.currentLang ?? 'en',
          translate: (key: string) => key,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PrivacyPage);
  // Set as Ionic's modal presenter does, on the instance before the first render.
  Object.assign(fixture.componentInstance, { isModal: options.isModal ?? false });
  if (options.lang) fixture.componentInstance.lang = options.lang;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(root.querySelectorAll(selector), (el) =>
      (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  const press = async (which: 'agree' | 'reject') => {
    (root.querySelector(`ion-button.${which}`) as HTMLElement).click();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, root, texts, press, store, appControl, sheet };
}

describe('PrivacyPage', () => {
  describe('chooses one document by language', () => {
    it.each([
      {
        lang: 'zh',
        title: 'Tonarium 隐私政策',
        first: '一、',
        last: '九、',
        buttons: ['拒绝', '同意'],
      },
      {
        lang: 'en',
        title: 'Tonarium Privacy Policy',
        first: '1. ',
        last: '9. ',
        buttons: ['REJECT', 'AGREE'],
      },
    ] as const)('$lang', ({ lang, title, first, last, buttons }) => {
      const { root, texts } = render({ lang, isModal: true });
      expect(texts('h1')).toEqual([title]);
      const headings = texts('h2');
      expect(headings).toHaveLength(9);
      expect(headings[0].startsWith(first)).toBe(true);
      expect(headings[8].startsWith(last)).toBe(true);
      expect(texts('ul.contents li')).toEqual(headings);
      expect(texts('ion-button')).toEqual(buttons);
      expect(root.querySelector('article')?.getAttribute('lang')).toBe(
        lang === 'zh' ? 'zh-CN' : 'en',
      );
    });

    it('given no language by its presenter, follows the translation service', () => {
      expect(render({ currentLang: 'zh' }).texts('h1')).toEqual(['Tonarium 隐私政策']);
    });

    it.each([
      ['zh', 'en', true],
      ['en', 'zh', false],
    ] as const)(
      'given %s while the translation service reads %s, keeps what it was given',
      (lang, currentLang, isLangZH) => {
        expect(render({ lang, currentLang }).page.isLangZH).toBe(isLangZH);
      },
    );
  });

  it('is a document of headings, dated paragraphs, lists and working contact links', () => {
    const { root, texts } = render();
    expect(texts('.date')).toEqual([
      'Last updated: December 24, 2026',
      'Effective date: December 24, 2026',
    ]);
    expect(root.querySelectorAll('h3').length).toBeGreaterThan(0);
    expect(texts('.closing')).toEqual(['Thank you for using Tonarium and for your trust.']);
    const email = root.querySelector<HTMLAnchorElement>('a.email')!;
    const site = root.querySelector<HTMLAnchorElement>('a.website')!;
    expect([email.getAttribute('href'), email.textContent]).toEqual([
      'mailto:privacy@example.com',
      'privacy@example.com',
    ]);
    expect([site.getAttribute('href'), site.target, site.rel]).toEqual([
      'https://example.com',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it('as a plain page has no button bar', () => {
    const { root } = render();
    expect(root.querySelector('ion-footer')).toBeNull();
    expect(root.querySelectorAll('ion-button')).toHaveLength(0);
  });

  describe('agree', () => {
    it('closes the sheet only once "true" is durable, and writes it once for a double tap', async () => {
      const store = new FakePersistentStore();
      let finish!: () => void;
      const durable = new Promise<void>((resolve) => (finish = resolve));
      const set = vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
        store.values.set(key, value);
        await durable;
      });
      const { root, sheet } = render({ isModal: true, store });
      (root.querySelector('ion-button.agree') as HTMLElement).click();
      (root.querySelector('ion-button.agree') as HTMLElement).click();
      await Promise.resolve();
      expect(set).toHaveBeenCalledTimes(1);
      expect(set).toHaveBeenCalledWith('hasAgreedPrivacy', 'true');
      expect(sheet.dismiss).not.toHaveBeenCalled();
      finish();
      await vi.waitFor(() => expect(sheet.dismiss).toHaveBeenCalledTimes(1));
      expect(sheet.dismiss).toHaveBeenCalledWith(undefined, CONSENT_STORED_ROLE);
    });

    it.each([
      ['en', 'Your consent could not be saved. Please try again.'],
      ['zh', '未能保存您的同意，请重试。'],
    ] as const)(
      'that fails to store keeps the sheet up, the key unset, and says so in %s',
      async (lang, message) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const store = new FakePersistentStore();
        store.failWrites = new Error('quota exceeded');
        const { press, texts, sheet, page } = render({ isModal: true, lang, store });
        await press('agree');
        expect(sheet.dismiss).not.toHaveBeenCalled();
        expect(store.get('hasAgreedPrivacy')).toBeNull();
        expect(texts('.save-failed')).toEqual([message]);
        expect(page.saving).toBe(false);

        store.failWrites = null;
        await press('agree');
        expect(texts('.save-failed')).toEqual([]);
        expect(store.get('hasAgreedPrivacy')).toBe('true');
        expect(sheet.dismiss).toHaveBeenCalledTimes(1);
      },
    );
  });

  describe('reject', () => {
    it('quits the app and stores nothing', async () => {
      const { press, appControl, store, sheet } = render({ isModal: true });
      await press('reject');
      expect((appControl as FakeAppControl).exits).toBe(1);
      expect(store.get('hasAgreedPrivacy')).toBeNull();
      expect(sheet.dismiss).not.toHaveBeenCalled();
    });

    it('where the platform cannot quit, leaves the sheet up and agreeing still works', async () => {
      const cannotQuit = new FakeAppControl();
      cannotQuit.exitApp = () => undefined;
      const { press, store, sheet } = render({ isModal: true, appControl: cannotQuit });
      await press('reject');
      expect(store.get('hasAgreedPrivacy')).toBeNull();
      expect(sheet.dismiss).not.toHaveBeenCalled();
      await press('agree');
      expect(store.get('hasAgreedPrivacy')).toBe('true');
      expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    });

    it('does not quit while the consent is being stored', async () => {
      const store = new FakePersistentStore();
      vi.spyOn(store, 'set').mockImplementation(() => new Promise(() => undefined));
      const { root, press, appControl } = render({ isModal: true, store });
      (root.querySelector('ion-button.agree') as HTMLElement).click();
      await press('reject');
      expect((appControl as FakeAppControl).exits).toBe(0);
    });
  });
});
