// A laboratory step whose reply is lost while the store cannot be asked: the screen waits in
// orange, takes no second tap of the step, and tells the step's own outcome once the store answers.

import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { StoreError, Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp, type RenderAppResult } from '../../test/render_app';
import { waitForLoaded } from '../../test/wait_for_loaded';
import { outcomeTexts } from '../../ui/save_outcome';
import { DoktorOnayScreen } from './doktor_onay_screen';
import { NumuneAlmaScreen } from './numune_alma_screen';
import { NumuneKabulScreen } from './numune_kabul_screen';
import { TestSonuclariScreen } from './test_sonuclari_screen';

/**
 * Replaced before each case, so stored documents and queued failures don't carry over into the
 * next one.
 */
let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // The session manager lives outside the kit, so a new platform alone would not reset it.
  SessionManager.forget();
  // Seeded before sign-in, with the same tenantId as the request and test that `open` stores; the
  // work lists look for records of the user's clinic.
  kit.store.seed({ 'users/u-lab': { uid: 'u-lab', tenantId: 'demo', role: 'Hekim' } });
  await kit.auth.signInAs('u-lab');
});

/**
 * One laboratory step as data: the status it starts from, the status it writes, how the user
 * reaches its button and the two messages it may end with. The same two scenarios run over every
 * entry, so a new step needs only a new entry in `steps`.
 */
interface StepCase {
  name: string;
  /**
   * The element to render. Inside `choose`, `screen` still means the Testing Library queries,
   * since a property name does not shadow the import.
   */
  screen: ReactNode;
  from: string;
  to: string;
  /** The status of the test's request. */
  request: string;
  /** What the landed step leaves stored beyond the test's status. */
  landed?: () => void;
  /** Brings the screen to the step's button with the test chosen. */
  choose: (view: RenderAppResult) => Promise<void>;
  button: string;
  done: string;
  failed: string;
}

const steps: StepCase[] = [
  {
    name: 'sample collection',
    screen: <NumuneAlmaScreen />,
    from: 'Bekliyor',
    to: 'Alındı',
    request: 'Bekliyor',
    // Two stages: the request's row is opened first, because the test's checkbox is reached
    // through it. Index 1 skips the header row.
    choose: async ({ user }) => {
      await user.click(within(screen.getByRole('table', { name: 'Gelen istekler' })).getAllByRole('row')[1]!);
      await user.click(screen.getByLabelText('Seç: Glukoz'));
    },
    button: 'Numune Al',
    done: 'Numune alma işlemi başarıyla gerçekleştirildi.',
    failed: 'Numune alma işlemi sırasında hata oluştu.',
  },
  {
    name: 'sample acceptance',
    screen: <NumuneKabulScreen />,
    from: 'Alındı',
    to: 'Kabul Edildi',
    request: 'Bekliyor',
    // The label carries the patient's name in capitals, although the stored name is 'Ayşe Kaya'.
    choose: async ({ user }) => user.click(screen.getByLabelText('Seç: Glukoz, AYŞE KAYA')),
    button: 'Seçilenleri Kabul Et',
    done: 'Seçilen numuneler başarıyla kabul edildi.',
    failed: 'Kabul işlemi sırasında hata oluştu.',
  },
  {
    name: 'doctor approval',
    screen: <DoktorOnayScreen />,
    from: 'Onay Bekleyen',
    to: 'Onaylandı',
    request: 'Onay Bekleyen',
    // Its request's only test approved: the request is completed, as after an approval told at once.
    landed: () => expect(kit.store.dump('lab_results').r1!.status).toBe('Tamamlandı'),
    // Nothing is ticked here; waiting for the detail tab is enough, as tests awaiting the doctor
    // are preselected.
    choose: async () => {
      await screen.findByRole('tab', { name: 'Detay: Ayşe' });
    },
    button: 'Doktor Onay İşlemleri',
    done: 'Seçilen testler başarıyla onaylandı.',
    failed: 'Onaylama işlemi sırasında bir hata oluştu.',
  },
  {
    name: 'technical approval',
    screen: <TestSonuclariScreen />,
    from: 'Çalışıyor',
    to: 'Onay Bekleyen',
    request: 'Çalışıyor',
    // The request moves along with its test, from 'Çalışıyor' to 'Onay Bekleyen'.
    landed: () => expect(kit.store.dump('lab_results').r1!.status).toBe('Onay Bekleyen'),
    choose: async () => {
      await screen.findByRole('tab', { name: 'Detay: Ayşe' });
    },
    button: 'İlk Onayı Ver',
    done: 'Laboratuvar ilk onayı verildi. Sonuçlar doktor onayına gönderildi.',
    failed: 'Onaylama sırasında bir hata oluştu.',
  },
];

/**
 * Reads the store directly, so it tells what was really written whatever the screen shows at that
 * moment.
 */
const statusOfTest = () => kit.store.dump('lab_tests').t1!.status;
/**
 * The tone sits on an ancestor of the message, hence the climb from the text; a message that isn't
 * shown makes getByText throw.
 */
const toneOf = (text: string) => screen.getByText(text).closest('[data-tone]')?.getAttribute('data-tone');

describe.each(steps)('$name whose reply is lost and the store cannot be asked', (step) => {
  // Stores one request with one test in the step's starting status, then renders the screen and
  // chooses the test. The stored result '95' matters to technical approval, which passes over
  // tests without one. Failures are queued after this returns, so loading can't use them up.
  const open = async () => {
    kit.store.seed({
      'lab_results/r1': { tenantId: 'demo', status: step.request, patientName: 'Ayşe Kaya', pNo: 'P1', createdAt: Timestamp.fromMillis(5) },
      'lab_tests/t1': {
        tenantId: 'demo', status: step.from, labResultId: 'r1', patientName: 'Ayşe Kaya', pNo: 'P1', testName: 'Glukoz', result: '95', createdAt: Timestamp.fromMillis(5),
      },
    });
    const view = renderApp(step.screen);
    await waitForLoaded();
    await step.choose(view);
    return view;
  };

  it('landed: waits in orange, then tells its own success once the store answers', async () => {
    const { user } = await open();
    // The write goes through and only its reply is lost, so the test already has its new status
    // while the screen is still unsure.
    kit.store.failNext('reply', new StoreError('deadline-exceeded', 'bağlantı koptu'));
    // Makes the follow-up read of the test fail as well; if it succeeded, the screen could settle
    // the outcome without waiting.
    kit.store.failNext('getDoc', new StoreError('unavailable', 'bağlantı yok'), { path: 'lab_tests' });
    await user.click(screen.getByRole('button', { name: step.button }));
    expect(await screen.findByText(outcomeTexts.pending)).toBeVisible();
    expect(toneOf(outcomeTexts.pending)).toBe('warning');
    expect(statusOfTest()).toBe(step.to);

    // The wait is longer than the library's default of one second, because the answer comes only
    // after the screen has asked the store again.
    expect(await screen.findByText(step.done, undefined, { timeout: 5000 })).toBeVisible();
    expect(toneOf(step.done)).toBe('success');
    // Retried, since the request's status may be stored after the message appears; steps without
    // `landed` pass at once.
    await waitFor(() => step.landed?.());
  });

  it('did not land: takes no second tap meanwhile, then tells its own failure', async () => {
    const { user } = await open();
    // Here the transaction itself fails, so nothing is written, yet the error code alone doesn't
    // tell the screen that.
    kit.store.failNext('transaction', new StoreError('unavailable', 'bağlantı koptu'));
    kit.store.failNext('getDoc', new StoreError('unavailable', 'bağlantı yok'), { path: 'lab_tests' });
    await user.click(screen.getByRole('button', { name: step.button }));
    expect(await screen.findByText(outcomeTexts.pending)).toBeVisible();
    // A second tap now would be told "not stored" for a step that landed by that very tap.
    await user.click(screen.getByRole('button', { name: step.button }));
    // The single queued failure is already spent, so a second tap that got through would have
    // stored the new status.
    expect(statusOfTest()).toBe(step.from);

    expect(await screen.findByText(step.failed, undefined, { timeout: 5000 })).toBeVisible();
    expect(toneOf(step.failed)).toBe('error');
    expect(statusOfTest()).toBe(step.from);
    // Told for good: the step may be taken again.
    await user.click(screen.getByRole('button', { name: step.button }));
    expect(await screen.findByText(step.done)).toBeVisible();
    expect(statusOfTest()).toBe(step.to);
  });
});
