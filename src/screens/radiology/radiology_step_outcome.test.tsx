// A radiology step whose reply is lost while the store cannot be asked: the screen waits in
// orange, takes no second tap of the step, and tells the step's own outcome once the store answers.

import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { StoreError, Timestamp, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp, type RenderAppResult } from '../../test/render_app';
import { outcomeTexts } from '../../ui/save_outcome';
import { CekimBekleyenlerScreen } from './cekim_bekleyenler_screen';
import { RadiologyAcceptanceScreen } from './radiology_acceptance_screen';
import { RaporBekleyenlerScreen } from './rapor_bekleyenler_screen';
import { RadiologyResultsScreen } from './sonuclar_screen';

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * store from an earlier test.
 */
let kit: TestPlatform;

// The profile is seeded before the sign-in and names the same clinic, 'demo', as the examination,
// so the screens can find both.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({ 'users/u-rad': { uid: 'u-rad', name: 'Radyolog', tenantId: 'demo', role: 'Hekim' } });
  await kit.auth.signInAs('u-rad');
});

/**
 * One row of the table that `describe.each` runs through both tests below. Each row brings its own
 * starting document, its way to the button and its two messages; `moved` judges the stored
 * document instead of the screen.
 */
interface StepCase {
  name: string;
  screen: ReactNode;
  exam: DocumentData;
  /** Whether the stored examination shows the step made. */
  moved: (stored: DocumentData) => boolean;
  /** Brings the screen to the step with what it needs typed. */
  prepare: (view: RenderAppResult) => Promise<void>;
  /**
   * A function rather than an element, because the second and third taps must find the button as
   * it is rendered at that moment.
   */
  tap: () => HTMLElement;
  done: string;
  failed: string;
}

const worklistOpen = async () => {
  await waitFor(() => expect(screen.getByRole('table', { name: 'Hastalar' })).toBeVisible());
};
/**
 * It has no status, which `examStatus` reads as awaiting acceptance. The acceptance row therefore
 * uses it as it is, while the other rows spread it and add their own stage.
 */
const exam = { tenantId: 'demo', patientId: 'pat-1', patientName: 'Ayşe Kaya', testName: 'Beyin MR', createdAt: Timestamp.fromMillis(5) };

const steps: StepCase[] = [
  {
    name: 'scan completion',
    screen: <CekimBekleyenlerScreen />,
    exam: { ...exam, status: 'Çekim Bekliyor' },
    moved: (stored) => stored.scanCompleted === true,
    prepare: worklistOpen,
    // More than one button may carry this name, and the first is enough for the single seeded
    // examination.
    tap: () => screen.getAllByRole('button', { name: 'Çekimi Tamamla' })[0]!,
    done: 'Seçili tetkiklerin çekim işlemi başarıyla tamamlandı. Rapor yazma aşamasına gönderildi.',
    failed: 'Çekim tamamlanırken bir hata oluştu.',
  },
  {
    name: 'sending back to scan',
    screen: <RaporBekleyenlerScreen />,
    exam: { ...exam, status: 'Çekim Bekliyor', scanCompleted: true },
    // Holds for a stored false as well as for a missing key, since `isScanCompleted` treats both
    // as not imaged.
    moved: (stored) => stored.scanCompleted !== true,
    prepare: async ({ user }) => {
      await worklistOpen();
      // Without a reason the screen stops at its own check and never reaches the store, so the
      // lost reply could not be played.
      await user.type(screen.getByRole('textbox', { name: 'Tekrar Çekim Sebebi' }), 'bulanık');
    },
    tap: () => screen.getByRole('button', { name: 'Tekrar Çekime Gönder' }),
    done: 'Seçili tetkikler tekrar çekim için gönderildi.',
    failed: 'İşlem sırasında bir hata oluştu.',
  },
  {
    name: 'acceptance',
    screen: <RadiologyAcceptanceScreen />,
    exam,
    moved: (stored) => stored.status === 'Çekim Bekliyor',
    prepare: async () => {
      await screen.findByRole('list', { name: 'Radyoloji talepleri' });
    },
    tap: () => within(screen.getByRole('list', { name: 'Radyoloji talepleri' })).getByRole('button', { name: 'Kabul Et' }),
    done: 'Ayşe Kaya için Beyin MR çekim sırasına alındı.',
    failed: 'Hata: bağlantı koptu',
  },
  {
    name: 'a result taken back',
    screen: <RadiologyResultsScreen />,
    exam: { ...exam, status: 'Sonuçlandı', scanCompleted: true, reportText: 'Temiz' },
    // The row starts as reported with the text 'Temiz', so taking back has to change the stage and
    // empty the report text; either change alone does not count.
    moved: (stored) => stored.status === 'Çekim Bekliyor' && stored.reportText === '',
    // The examination is already reported, so the filter is moved from the waiting results to the
    // finished ones and searched again before its take-back button can appear.
    prepare: async ({ user }) => {
      await user.click(await screen.findByRole('button', { name: 'İşlem Durumu: Sonuç Bekleyenler' }));
      await user.click(await screen.findByRole('button', { name: 'Sonuçlananlar' }));
      await user.click(await screen.findByRole('button', { name: 'Ara' }));
      await screen.findByRole('button', { name: 'Geri Al' });
    },
    tap: () => screen.getByRole('button', { name: 'Geri Al' }),
    done: 'Tetkik sonuç bekleyenler durumuna geri alındı.',
    failed: 'Geri alma sırasında bir hata oluştu.',
  },
];

const stored = () => kit.store.dump('crm_radiology_admissions').e1!;
const toneOf = (text: string) => screen.getByText(text).closest('[data-tone]')?.getAttribute('data-tone');

describe.each(steps)('$name whose reply is lost and the store cannot be asked', (step) => {
  // The examination is seeded before rendering so that the screen's first load already finds it.
  const open = async () => {
    kit.store.seed({ 'crm_radiology_admissions/e1': step.exam });
    const view = renderApp(step.screen);
    await step.prepare(view);
    return view;
  };
  // Queues two failures. The first hits the write: 'reply' fails after the change is stored,
  // 'transaction' before it. The second makes the next read of the examination fail, so the screen
  // cannot find out at once which of the two happened. The first error's message returns in the
  // acceptance row's failure text.
  const loseReply = (landed: boolean) => {
    kit.store.failNext(landed ? 'reply' : 'transaction', new StoreError(landed ? 'deadline-exceeded' : 'unavailable', 'bağlantı koptu'));
    kit.store.failNext('getDoc', new StoreError('unavailable', 'bağlantı yok'), { path: 'crm_radiology_admissions' });
  };

  it('landed: waits in orange, then tells its own success once the store answers', async () => {
    const { user } = await open();
    loseReply(true);
    await user.click(step.tap());
    expect(await screen.findByText(outcomeTexts.pending)).toBeVisible();
    expect(toneOf(outcomeTexts.pending)).toBe('warning');
    expect(step.moved(stored())).toBe(true);

    // The outcome comes only after the store has been asked again, which can take longer than the
    // one second `findByText` waits by default.
    expect(await screen.findByText(step.done, undefined, { timeout: 5000 })).toBeVisible();
    expect(toneOf(step.done)).toBe('success');
  });

  it('did not land: takes no second tap meanwhile, then tells its own failure', async () => {
    const { user } = await open();
    loseReply(false);
    await user.click(step.tap());
    expect(await screen.findByText(outcomeTexts.pending)).toBeVisible();
    // The queued transaction failure is already used up, so a second tap that got through would
    // store the step. The check on the next line would then see it moved.
    await user.click(step.tap());
    expect(step.moved(stored())).toBe(false);

    expect(await screen.findByText(step.failed, undefined, { timeout: 5000 })).toBeVisible();
    expect(toneOf(step.failed)).toBe('error');
    expect(step.moved(stored())).toBe(false);
    // Told for good: the step may be taken again.
    await user.click(step.tap());
    // No failure is left in the queue, so this tap reaches the store and succeeds.
    await waitFor(() => expect(step.moved(stored())).toBe(true));
  });
});
