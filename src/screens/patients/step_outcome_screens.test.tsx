// An action's status step, a request form's status step and a money cancel whose reply is lost
// while the store cannot be asked: the screen waits in orange, takes no second tap of the step,
// and tells the step's own outcome once the store answers.

import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { Patient } from '../../models/patient';
import { StoreError, Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { waitForLoaded } from '../../test/wait_for_loaded';
import { outcomeTexts } from '../../ui/save_outcome';
import { ActionSearchScreen } from './action_search_screen';
import { IncomingRequestFormsScreen } from './incoming_request_forms_screen';
import { ProtocolDetailScreen } from './protocol_detail_screen';

/**
 * Replaced before each test. The cases below are built once, when the module loads, so they reach
 * the kit only inside functions, which see the current one.
 */
let kit: TestPlatform;

beforeEach(() => {
  kit = createTestPlatform();
  kit.log.capture();
});

/**
 * One screen's way of doing the same thing, so that both tests below can run unchanged on each.
 * `open` must be called first: it seeds the store, signs in and renders.
 */
interface StepCase {
  name: string;
  open: () => Promise<UserEvent>;
  /** The whole step: the tap and whatever it asks. */
  step: (user: UserEvent) => Promise<void>;
  /** Only the tap, for a second one while the first is pending. */
  tapAgain: (user: UserEvent) => Promise<void>;
  /** The collection the step's outcome is read back from. */
  readBackPath: string;
  /**
   * Looks into the store itself, not at the screen, to tell whether the write took effect.
   */
  moved: () => boolean;
  done: string | RegExp;
  /**
   * Carries the message of the lost write, "bağlantı koptu", and not that of the failed read-back,
   * "bağlantı yok", so a screen telling the wrong error does not match.
   */
  failed: string | RegExp;
}

/**
 * A function, so the card is looked up afresh at each use and not held across renders.
 */
const actionCard = () => screen.getByRole('article', { name: 'Web Görevi' });
const chooseCompleted = async (user: UserEvent) => {
  await user.click(within(actionCard()).getByRole('button', { name: 'Durumu Değiştir' }));
  await user.click(await screen.findByRole('menuitem', { name: 'Tamamlandı' }));
};

/**
 * Works only while a single dialog is open; `getByRole` throws on none or several.
 */
const formSheet = () => within(screen.getByRole('dialog'));
const payments = () => within(screen.getByRole('tabpanel', { name: 'Fatura - Tahsilat' }));
const patient = new Patient({
  id: 'pat1', tckn: '12345678901', ad: 'Ayşe', soyad: 'Işık', tel: '5551112233', cinsiyet: 'Kadın',
  gun: '01', ay: '02', yil: '1990', uyruk: 'TC', sehir: 'İzmir', ilce: 'Konak', kanGrubu: 'A Rh+',
});

const steps: StepCase[] = [
  {
    name: 'an action’s status step',
    open: async () => {
      // The action starts at status '1'; choosing "Tamamlandı" has to store '2', which is what
      // `moved` looks for.
      kit.store.seed({
        'users/u1': { uid: 'u1', name: 'Selin Arslan', tenantId: 'demo' },
        'actions/a1': { tenantId: 'demo', customerName: 'Web Görevi', status: '1', planDate: '2026-03-01' },
      });
      await kit.auth.signInAs('u1');
      const { user } = renderApp(<ActionSearchScreen />);
      await waitForLoaded();
      return user;
    },
    step: chooseCompleted,
    tapAgain: chooseCompleted,
    readBackPath: 'actions',
    moved: () => kit.store.dump('actions').a1!.status === '2',
    done: 'Aksiyon durumu güncellendi.',
    failed: 'Durum güncellenemedi: bağlantı koptu',
  },
  {
    name: 'a request form’s status step',
    open: async () => {
      // Seeded without a status, so `moved` is false until "Onaylandı" is written.
      kit.store.seed({ 'requestForms/f1': { tenantId: 'demo', patientName: 'Ali', patientSurname: 'Veli', createdAt: Timestamp.fromMillis(5) } });
      await kit.auth.signInMember('u-doc', { name: 'Can Demir' });
      const { user } = renderApp(<IncomingRequestFormsScreen />);
      await waitForLoaded();
      const list = screen.getByRole('list', { name: 'İstek formları' });
      // The button is found through the patient's name: from the text up to its list item, then
      // the one button inside it.
      await user.click(within(within(list).getByText('Ali Veli').closest('[role="listitem"]') as HTMLElement).getByRole('button'));
      await screen.findByRole('dialog');
      return user;
    },
    step: (user) => user.click(formSheet().getByRole('button', { name: 'Onaylandı' })),
    // Another status than the first tap's, so the pending step has to hold back the whole form and
    // not just a repeat of the same button.
    tapAgain: (user) => user.click(formSheet().getByRole('button', { name: 'Hazır' })),
    readBackPath: 'requestForms',
    moved: () => kit.store.dump('requestForms').f1!.status === 'Onaylandı',
    done: outcomeTexts.stored,
    failed: 'Durum güncellenemedi: bağlantı koptu',
  },
  {
    name: 'a money cancel',
    open: async () => {
      // The figures agree with each other: the service costs 100, of which 40 is paid, and the
      // payment c1 allocates those same 40 to it.
      kit.store.seed({
        'users/u1': { uid: 'u1', tenantId: 'demo' },
        'protocols/pr1': { pNo: '2026101', tenantId: 'demo', totalDebt: 100 },
        'protocols/pr1/services/l1': { name: 'Muayene', price: 100, count: 1, paidAmount: 40 },
        'patient_transactions/c1': {
          type: 'tahsilat', protocolId: 'pr1', tenantId: 'demo', amount: 40, name: 'Nakit', serviceAllocations: [{ serviceId: 'l1', amount: 40 }],
        },
      });
      await kit.auth.signInAs('u1');
      const { user } = renderApp(<ProtocolDetailScreen protocol={{ id: 'pr1', pNo: '2026101', tenantId: 'demo' }} patient={patient} />);
      // The payments panel is looked up by its tab's name, so the tab has to be opened before
      // `payments` can find anything.
      await user.click(await screen.findByRole('tab', { name: 'Fatura - Tahsilat' }));
      await payments().findByText('Nakit');
      return user;
    },
    step: async (user) => {
      await user.click(payments().getByRole('button', { name: 'Nakit iptal et' }));
      await user.click(await screen.findByRole('button', { name: 'Evet, İptal Et' }));
    },
    // Stops before the confirmation, so the test can check that no second one is asked.
    tapAgain: (user) => user.click(payments().getByRole('button', { name: 'Nakit iptal et' })),
    readBackPath: 'protocols',
    // A cancel that took effect removes the payment document, while the read-back goes to the
    // protocols.
    moved: () => kit.store.dump('patient_transactions').c1 === undefined,
    done: 'Finansal işlem başarıyla iptal edildi ve hizmet borçları güncellendi.',
    failed: 'Hata: bağlantı koptu',
  },
];

/**
 * Reads the tone from the nearest marked ancestor of the message; a missing message throws instead
 * of giving undefined.
 */
const toneOf = (text: string | RegExp) => screen.getByText(text).closest('[data-tone]')?.getAttribute('data-tone');

describe.each(steps)('$name whose reply is lost and the store cannot be asked', (step) => {
  // Sets two faults. With `landed` the write is stored and only its reply is lost; otherwise the
  // transaction fails and stores nothing. The second fault hits the read that would settle which
  // of the two happened, which leaves the screen pending.
  const loseReply = (landed: boolean) => {
    kit.store.failNext(landed ? 'reply' : 'transaction', new StoreError(landed ? 'deadline-exceeded' : 'unavailable', 'bağlantı koptu'));
    kit.store.failNext('getDoc', new StoreError('unavailable', 'bağlantı yok'), { path: step.readBackPath });
  };

  it('landed: waits in orange, then tells its own success once the store answers', async () => {
    const user = await step.open();
    // Set after `open`, so the faults meet the step and not the screen's own loading.
    loseReply(true);
    await step.step(user);
    expect(await screen.findByText(outcomeTexts.pending)).toBeVisible();
    expect(toneOf(outcomeTexts.pending)).toBe('warning');
    // The write is already stored while the screen still cannot say so.
    expect(step.moved()).toBe(true);

    // The outcome comes only after a later read-back, which may take longer than the default
    // one-second wait.
    expect(await screen.findByText(step.done, undefined, { timeout: 5000 })).toBeVisible();
    expect(toneOf(step.done)).toBe('success');
  });

  it('did not land: takes no second tap meanwhile, then tells its own failure', async () => {
    const user = await step.open();
    loseReply(false);
    await step.step(user);
    expect(await screen.findByText(outcomeTexts.pending)).toBeVisible();
    await step.tapAgain(user);
    // The pending step is told again instead; nothing else is asked or written.
    expect(screen.queryByRole('button', { name: 'Evet, İptal Et' })).toBeNull();
    // Also proves the message is not stacked: two copies would make `getByText` throw.
    expect(screen.getByText(outcomeTexts.pending)).toBeVisible();
    expect(step.moved()).toBe(false);

    expect(await screen.findByText(step.failed, undefined, { timeout: 5000 })).toBeVisible();
    expect(toneOf(step.failed)).toBe('error');
    // The failure is final: the step was not quietly written again while it was pending.
    expect(step.moved()).toBe(false);
    // Told for good: the step may be taken again.
    await step.step(user);
    // The faults are used up by now, so the same step goes through, which shows the pending state
    // was released.
    await waitFor(() => expect(step.moved()).toBe(true));
  });
});
