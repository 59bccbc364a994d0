/*
 * Drives the clinical tabs as a user would, on a test platform, and compares the screen with what
 * the store holds afterwards. Each test starts with a new platform, a fixed clock, a signed-in
 * user and one stored visit; it then seeds records, makes a store call fail, or changes the store
 * behind the tab's back. The `protocol` object given to a tab is shared and mutable: a successful
 * save writes into it, a failed one must not, and the next tab mounted starts from it. Drafts are
 * a separate path, kept per visit until saved or discarded.
 */
import { useState, type ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Patient } from '../../../../models/patient';
import { StoreError, Timestamp } from '../../../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testing';
import { renderApp } from '../../../../test/render_app';
import * as clinicalData from './clinical_data';
import type { ClinicalRecord } from './clinical_records';
import {
  ProtocolDokumanlarTabContent,
  ProtocolIstekFormlariTabContent,
  ProtocolMuayeneTabContent,
  ProtocolOlcumlerTabContent,
  ProtocolReceteTabContent,
  ProtocolSaglikRaporuTabContent,
} from '../../widgets/protocol_tabs_content';
import type { ProtocolTabProps } from './clinical_frame';

/**
 * Replaced before each test, and once in the middle of the reload test, so helpers have to read it
 * when they are called and not keep a copy.
 */
let kit: TestPlatform;
/**
 * The id `p1` is what ties this patient to the seeded visit, forms and documents; records with
 * another patient id are there to be left out or refused.
 */
const patient = Patient.fromJson({ ad: 'Ayşe', soyad: 'Kara', tckn: '12345678901' }, 'p1');
/**
 * A morning in January 2026. The seeds differ only in the day, so a higher number means a newer
 * record, and all of them are older than the clock set below.
 */
const at = (day: number) => Timestamp.fromDate(new Date(2026, 0, day, 9, 15));

beforeEach(async () => {
  // The platform has to exist first, since the clock, the store and the sign-in used below all
  // belong to it.
  kit = createTestPlatform();
  // The health report takes its default days from this clock: 10 March with three days gives an
  // end on 12 March, which the tests below expect literally.
  kit.clock.set(new Date(2026, 2, 10, 14, 0));
  // User and visit carry the same clinic. Saves depend on that match: the tests further down
  // remove the user's clinic or use a visit of another one, and the write is refused.
  kit.store.seed({
    'users/u1': { uid: 'u1', tenantId: 'demo' },
    'protocols/pr1': { tenantId: 'demo', pNo: 'P-7', doctor: 'Dr. Can', patientId: 'p1', complaint: 'eski' },
  });
  // The signed-in id also becomes part of the key under which drafts are kept on the device, as in
  // `clinical_draft/u1/pr1/examination`.
  await kit.auth.signInAs('u1');
});

/** The protocol file's way of hosting the tabs: one shown at a time over one shared record. */
function Host({ protocol, tabs, who = patient }: { protocol: Record<string, unknown>; tabs: Record<string, ComponentType<ProtocolTabProps>>; who?: Patient }) {
  const [shown, setShown] = useState(Object.keys(tabs)[0]!);
  // Choosing another name renders a different component type, so React unmounts the old tab and
  // its local state is gone. What a tab shows after coming back must therefore have come from the
  // shared record or from a kept draft.
  const Tab = tabs[shown]!;
  return (
    <>
      {Object.keys(tabs).map((name) => (
        <button key={name} onClick={() => setShown(name)}>{`sekme ${name}`}</button>
      ))}
      <Tab protocol={protocol} patient={who} />
    </>
  );
}

const openTab = async (user: ReturnType<typeof renderApp>['user'], name: string) => user.click(screen.getByRole('button', { name: `sekme ${name}` }));
/**
 * Polls until the text appears, so awaiting it is also how the tests wait for an asynchronous save
 * to end. It searches the whole page, not one particular message area.
 */
const snack = (text: string | RegExp) => screen.findByText(text);

describe('examination tab', () => {
  it('shows the anamnez only when complaint is absent, and a stored empty complaint as empty', () => {
    renderApp(<ProtocolMuayeneTabContent protocol={{ id: 'x', anamnez: 'öykü' }} patient={patient} />);
    expect(screen.getByText('öykü')).toBeVisible();
    // The fallback goes by absence, not emptiness: a complaint that was stored as empty was
    // cleared on purpose as far as the tab is concerned, and the older text must not come back.
    // Another text is used here because the test does not unmount the first render.
    renderApp(<ProtocolMuayeneTabContent protocol={{ id: 'y', complaint: '', anamnez: 'gizli' }} patient={patient} />);
    expect(screen.queryByText('gizli')).toBeNull();
  });

  it('saves the trimmed texts under their keys, into the shared record too, so later tabs start from them', async () => {
    // Held in a variable because the test looks at the object itself afterwards: the save has to
    // write into this very record for the report tab to see it.
    const protocol: Record<string, unknown> = { id: 'pr1', pNo: 'P-7', complaint: 'eski' };
    const { user } = renderApp(<Host protocol={protocol} tabs={{ muayene: ProtocolMuayeneTabContent, rapor: ProtocolSaglikRaporuTabContent }} />);
    await user.click(screen.getByRole('button', { name: 'Düzenle' }));
    const complaint = screen.getByRole('textbox', { name: 'Şikayet & Anamnez' });
    await user.clear(complaint);
    await user.type(complaint, '  baş ağrısı  ');
    await user.type(screen.getByRole('textbox', { name: 'Tanı (ICD-10)' }), 'J06.9 ÜSYE');
    // Blanks alone count as nothing written; the trimmed value stored below is an empty text.
    await user.type(screen.getByRole('textbox', { name: 'Hekim Notları' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await snack('Muayene ve anamnez bilgileri başarıyla kaydedildi.');

    const stored = kit.store.dump('protocols').pr1!;
    // The complaint is stored under two keys, `complaint` and `anamnez`, with the same text.
    // Fields left untouched are stored as empty texts, and `pNo`, which the form does not edit,
    // survives the update.
    expect(stored).toMatchObject({ complaint: 'baş ağrısı', anamnez: 'baş ağrısı', physicalExam: '', diagnosis: 'J06.9 ÜSYE', treatmentPlan: '', notes: '', pNo: 'P-7' });
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
    expect(protocol).toMatchObject({ complaint: 'baş ağrısı', diagnosis: 'J06.9 ÜSYE', notes: '' });
    // Shown as typed; only the stored and shared values are trimmed.
    expect(screen.getByText('  baş ağrısı  ', { normalizer: (text) => text })).toBeVisible();

    // The report tab is mounted only now, after the save, and takes its diagnosis from the shared
    // record; no read of the store is needed for it to be current.
    await openTab(user, 'rapor');
    expect(screen.getByRole('textbox', { name: 'Tanı / Teşhis (ICD-10)' })).toHaveValue('J06.9 ÜSYE');
    await openTab(user, 'muayene');
    expect(screen.getByText('baş ağrısı')).toBeVisible();
  });

  it('keeps edit mode and the typed text after a failed update', async () => {
    // No protocol is stored under this id, so the update fails inside the store and not in a check
    // of the form.
    const protocol = { id: 'missing' };
    const { user } = renderApp(<ProtocolMuayeneTabContent protocol={protocol} patient={patient} />);
    await user.click(screen.getByRole('button', { name: 'Düzenle' }));
    await user.type(screen.getByRole('textbox', { name: 'Fizik Muayene' }), 'normal');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await snack(/^Kayıt hatası: /)).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Fizik Muayene' })).toHaveValue('normal');
    // The shared record changes only after the store has accepted the write. Were it changed
    // earlier, the other tabs would show findings that were not saved.
    expect(protocol).toEqual({ id: 'missing' });
  });

  it('keeps typed findings across a tab switch and a new protocol file until they are saved or discarded', async () => {
    const protocol: Record<string, unknown> = { id: 'pr1', complaint: 'eski' };
    const first = renderApp(<Host protocol={protocol} tabs={{ muayene: ProtocolMuayeneTabContent, olcum: ProtocolOlcumlerTabContent }} />);
    await first.user.click(screen.getByRole('button', { name: 'Düzenle' }));
    await first.user.type(screen.getByRole('textbox', { name: 'Fizik Muayene' }), 'batın rahat');
    // Leaving the tab unmounts the examination form in the middle of editing. On return it must be
    // in edit mode again with the typed text, together with the notice that unsaved changes are
    // being kept.
    await openTab(first.user, 'olcum');
    await openTab(first.user, 'muayene');
    expect(screen.getByRole('textbox', { name: 'Fizik Muayene' })).toHaveValue('batın rahat');
    expect(screen.getByText('Kaydedilmemiş değişiklikler bu ziyaret için saklanıyor.')).toBeVisible();
    first.unmount();

    // The back button closed the file; opening the visit again brings the draft back.
    const second = renderApp(<ProtocolMuayeneTabContent protocol={{ id: 'pr1', complaint: 'eski' }} patient={patient} />);
    // This render gets a new protocol object with the same id, so the draft can only have been
    // found by the visit's id and not through the shared object.
    expect(screen.getByRole('textbox', { name: 'Fizik Muayene' })).toHaveValue('batın rahat');
    // Discarding has to do two things: leave edit mode with the stored text showing, and drop the
    // kept draft. The third render checks the second part by opening in read mode.
    await second.user.click(screen.getByRole('button', { name: 'Değişiklikleri At' }));
    expect(screen.queryByRole('textbox', { name: 'Fizik Muayene' })).toBeNull();
    expect(screen.getByText('eski')).toBeVisible();
    second.unmount();

    const third = renderApp(<ProtocolMuayeneTabContent protocol={{ id: 'pr1', complaint: 'eski' }} patient={patient} />);
    expect(screen.getByRole('button', { name: 'Düzenle' })).toBeVisible();
    await third.user.click(screen.getByRole('button', { name: 'Düzenle' }));
    await third.user.type(screen.getByRole('textbox', { name: 'Tanı (ICD-10)' }), 'K29');
    await third.user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await snack('Muayene ve anamnez bilgileri başarıyla kaydedildi.');
    third.unmount();

    // Saved: the next tab starts from the stored values, with no draft.
    renderApp(<ProtocolMuayeneTabContent protocol={{ id: 'pr1', complaint: 'eski', diagnosis: 'K29' }} patient={patient} />);
    expect(screen.getByRole('button', { name: 'Düzenle' })).toBeVisible();
    expect(screen.queryByText('Kaydedilmemiş değişiklikler bu ziyaret için saklanıyor.')).toBeNull();
  });

  it('brings a typed examination back after a reload, from the device, until it is saved', async () => {
    const first = renderApp(<ProtocolMuayeneTabContent protocol={{ id: 'pr1', complaint: 'eski' }} patient={patient} />);
    await first.user.click(screen.getByRole('button', { name: 'Düzenle' }));
    await first.user.type(screen.getByRole('textbox', { name: 'Fizik Muayene' }), 'batın rahat');
    const key = 'clinical_draft/u1/pr1/examination';
    // The draft reaches the device asynchronously after typing, so the test has to wait for it
    // before taking the raw text and unmounting.
    await waitFor(() => expect(kit.preferences.get(key)).toContain('batın rahat'));
    const kept = kit.preferences.raw.get(key)!;
    first.unmount();

    // A reload: a new app run over the same device storage, with nothing in memory.
    kit = createTestPlatform();
    // Only the draft's raw text is carried over. The new platform starts without records, so user
    // and visit are seeded again, and all of this must be in place before the tab renders and
    // looks for a draft.
    kit.preferences.raw.set(key, kept);
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'demo' }, 'protocols/pr1': { tenantId: 'demo', patientId: 'p1', complaint: 'eski' } });
    await kit.auth.signInAs('u1');
    const second = renderApp(<ProtocolMuayeneTabContent protocol={{ id: 'pr1', complaint: 'eski' }} patient={patient} />);
    // Reading from the device takes a moment, hence the waiting query. The draft puts the tab
    // straight into edit mode, which is why "Kaydet" can be pressed below without "Düzenle" first.
    expect(await screen.findByRole('textbox', { name: 'Fizik Muayene' })).toHaveValue('batın rahat');
    expect(screen.getByText('Kaydedilmemiş değişiklikler bu ziyaret için saklanıyor.')).toBeVisible();
    await second.user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await snack('Muayene ve anamnez bilgileri başarıyla kaydedildi.');
    expect(kit.store.dump('protocols').pr1).toMatchObject({ physicalExam: 'batın rahat' });
    // A saved draft must also leave the device, or the next reload would offer the old text again
    // as unsaved. The removal is asynchronous like the write.
    await waitFor(() => expect(kit.preferences.get(key)).toBeUndefined());
  });

  it('says so when the protocol has no id, and keeps the typed text', async () => {
    // Without an id there is no record to write to. The save stops with its own message, and the
    // form stays open so that the typed text is not lost.
    const { user } = renderApp(<ProtocolMuayeneTabContent protocol={{}} patient={patient} />);
    await user.click(screen.getByRole('button', { name: 'Düzenle' }));
    await user.type(screen.getByRole('textbox', { name: 'Fizik Muayene' }), 'normal');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await snack('Protokol bilgisi eksik. Muayene kaydedilemez.')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Fizik Muayene' })).toHaveValue('normal');
  });
});

describe('measurements tab', () => {
  it('saves the dialog’s trimmed texts into the protocol and the shared record; a tab made anew shows them', async () => {
    // The fields already stored are spread in first so that the visit keeps its clinic and
    // patient. The height is a number on purpose: older values may be stored that way, and the
    // save below turns it into the text "170".
    kit.store.seed({ 'protocols/pr1': { ...kit.store.dump('protocols').pr1, boy: 170, kilo: '' } });
    const protocol: Record<string, unknown> = { id: 'pr1', boy: 170, kilo: '' };
    const { user } = renderApp(<Host protocol={protocol} tabs={{ olcum: ProtocolOlcumlerTabContent, muayene: ProtocolMuayeneTabContent }} />);
    expect(within(screen.getByLabelText('Boy')).getByText('170 cm')).toBeVisible();
    // With the weight empty no index can be worked out, so the tile shows a dash instead of a
    // number.
    expect(within(screen.getByLabelText('VKİ (BMI)')).getByText('-')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Ölçüm Güncelle' }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByLabelText('Kilo (kg)'), ' 72,5 ');
    await user.type(dialog.getByLabelText('Tansiyon (mmHg)'), '120/80');
    await user.click(dialog.getByRole('button', { name: 'Kaydet' }));
    await snack('Ölçümler güncellendi.');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The dialog writes texts: the untouched height goes from 170 to "170", the weight loses its
    // blanks but keeps its comma, and fields left empty are stored as empty texts.
    expect(kit.store.dump('protocols').pr1).toMatchObject({ boy: '170', kilo: '72,5', tansiyon: '120/80', nabiz: '', ates: '' });
    expect(protocol).toMatchObject({ boy: '170', kilo: '72,5', tansiyon: '120/80' });
    // 72.5 kg at 1.70 m is 72.5 / 2.89 = 25.09, shown as 25,1. The tile is recalculated from the
    // saved texts without the tab being mounted again.
    expect(within(screen.getByLabelText('VKİ (BMI)')).getByText('25,1')).toBeVisible();
    expect(within(screen.getByLabelText('VKİ (BMI)')).getByText('Fazla Kilolu')).toBeVisible();

    // Going away and back mounts the tab anew, so the weight shown next must come from the shared
    // record and not from state left in the component.
    await openTab(user, 'muayene');
    await openTab(user, 'olcum');
    expect(within(screen.getByLabelText('Kilo')).getByText('72,5 kg')).toBeVisible();
  });

  it('keeps the dialog open with the red failure and the old tiles when the update fails', async () => {
    const protocol = { id: 'pr1', boy: '180' };
    const { user } = renderApp(<ProtocolOlcumlerTabContent protocol={protocol} patient={patient} />);
    await user.click(screen.getByRole('button', { name: 'Ölçüm Güncelle' }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.clear(dialog.getByLabelText('Boy (cm)'));
    await user.type(dialog.getByLabelText('Boy (cm)'), '175');
    // Makes the next transaction fail and no later one, so a test can press the same button again
    // and see the retry succeed. It has to be set just before the click, or another transaction
    // could use it up.
    kit.store.failNext('transaction', new StoreError('unavailable', 'bağlantı yok'));
    await user.click(dialog.getByRole('button', { name: 'Kaydet' }));
    expect(await dialog.findByText(/^Kayıt hatası: .*bağlantı yok/)).toBeVisible();
    expect(dialog.getByLabelText('Boy (cm)')).toHaveValue('175');
    // Neither copy may move on a failure: the shared record still says 180, and the stored visit,
    // seeded without a height, still has none.
    expect(protocol.boy).toBe('180');
    expect(kit.store.dump('protocols').pr1!.boy).toBeUndefined();
  });

  it('asks before "Vazgeç" or the close icon throws typed values away, and closes at once with none typed', async () => {
    const { user } = renderApp(<ProtocolOlcumlerTabContent protocol={{ id: 'pr1', boy: '180' }} patient={patient} />);
    await user.click(screen.getByRole('button', { name: 'Ölçüm Güncelle' }));
    // Reassigned for each opening, because the queries are bound to one dialog element and that
    // element is gone once the dialog has closed.
    let dialog = within(await screen.findByRole('dialog'));
    await user.click(dialog.getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Ölçüm Güncelle' }));
    dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByLabelText('Nabız (/dk)'), '72');
    // Both ways out must ask first. The question is a second dialog above the first, so the loop
    // waits until one dialog is left before it checks that the typed 72 is still there.
    for (const close of ['Vazgeç', 'Kapat']) {
      await user.click(dialog.getByRole('button', { name: close }));
      const ask = await screen.findByRole('dialog', { name: 'Kaydedilmemiş değişiklikler' });
      await user.click(within(ask).getByRole('button', { name: 'Düzenlemeye Dön' }));
      await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
      expect(dialog.getByLabelText('Nabız (/dk)')).toHaveValue('72');
    }
    await user.click(dialog.getByRole('button', { name: 'Kapat' }));
    // Only this answer closes the measurements dialog with values typed in it, and it does so
    // without writing: the visit still has no pulse.
    await user.click(within(await screen.findByRole('dialog', { name: 'Kaydedilmemiş değişiklikler' })).getByRole('button', { name: 'Değişiklikleri Sil' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.store.dump('protocols').pr1!.nabiz).toBeUndefined();
  });

  it('refuses a height in metres or a weight out of range with the reason under the field, and stores nothing', async () => {
    const { user } = renderApp(<ProtocolOlcumlerTabContent protocol={{ id: 'pr1' }} patient={patient} />);
    await user.click(screen.getByRole('button', { name: 'Ölçüm Güncelle' }));
    const dialog = within(await screen.findByRole('dialog'));
    // Both fields are wrong at once and both messages are expected, so the check does not stop at
    // the first problem. 1.75 is a readable number and fails on the range of 30 to 250 cm.
    await user.type(dialog.getByLabelText('Boy (cm)'), '1.75');
    await user.type(dialog.getByLabelText('Kilo (kg)'), '-70');
    await user.click(dialog.getByRole('button', { name: 'Kaydet' }));
    // Queried without waiting: the refusal comes from the form's own rules, before anything is
    // sent to the store.
    expect(dialog.getByText('Boy 30 ile 250 cm arasında olmalıdır.')).toBeVisible();
    expect(dialog.getByText('Kilo 0,5 ile 350 kg arasında olmalıdır.')).toBeVisible();
    expect(kit.store.dump('protocols').pr1!.boy).toBeUndefined();

    await user.clear(dialog.getByLabelText('Boy (cm)'));
    await user.type(dialog.getByLabelText('Boy (cm)'), '175');
    await user.clear(dialog.getByLabelText('Kilo (kg)'));
    await user.type(dialog.getByLabelText('Kilo (kg)'), '70');
    await user.click(dialog.getByRole('button', { name: 'Kaydet' }));
    await snack('Ölçümler güncellendi.');
    expect(kit.store.dump('protocols').pr1).toMatchObject({ boy: '175', kilo: '70' });
    // 70 kg at 1.75 m is 70 / 3.0625 = 22.86, shown as 22,9.
    expect(within(screen.getByLabelText('VKİ (BMI)')).getByText('22,9')).toBeVisible();
  });
});

describe('examination and measurements with a second phone on the visit', () => {
  // Plays the second phone by writing straight to the store. The tab is not told, so its shared
  // record still holds the old values, and the save has to notice the difference by itself.
  const otherPhoneStores = (fields: Record<string, unknown>) =>
    kit.store.seed({ 'protocols/pr1': { ...kit.store.dump('protocols').pr1, ...fields } });

  it('an examination save keeps a text another phone stored meanwhile and refuses one both changed', async () => {
    const { user } = renderApp(<ProtocolMuayeneTabContent protocol={{ id: 'pr1', complaint: 'eski' }} patient={patient} />);
    await user.click(screen.getByRole('button', { name: 'Düzenle' }));
    // Stored after editing began, in a field this user does not touch. The save may send only what
    // was changed here; writing the whole form would replace the new diagnosis with an empty text.
    otherPhoneStores({ diagnosis: 'J06.9' });
    await user.type(screen.getByRole('textbox', { name: 'Fizik Muayene' }), 'batın rahat');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await snack('Muayene ve anamnez bilgileri başarıyla kaydedildi.');
    expect(kit.store.dump('protocols').pr1).toMatchObject({ complaint: 'eski', physicalExam: 'batın rahat', diagnosis: 'J06.9' });
    // After the save the tab also shows the value that came from the other phone, although its own
    // protocol object did not have it at the start.
    expect(screen.getByText('J06.9')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Düzenle' }));
    // Now the same text changes on both sides: editing started from "eski", the store says "ateş"
    // and the user types "öksürük". No merge is possible, so the save is refused, the store keeps
    // its text, and the form keeps the typed one.
    otherPhoneStores({ complaint: 'ateş', anamnez: 'ateş' });
    const complaint = screen.getByRole('textbox', { name: 'Şikayet & Anamnez' });
    await user.clear(complaint);
    await user.type(complaint, 'öksürük');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await snack(/^Şikayet & Anamnez bu arada başka bir cihazdan değiştirildi; kayıt yapılmadı\./)).toBeVisible();
    expect(kit.store.dump('protocols').pr1).toMatchObject({ complaint: 'ateş', anamnez: 'ateş' });
    expect(complaint).toHaveValue('öksürük');

    // Told, the user may keep their text: the next save is decided against the stored one.
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await snack('Muayene ve anamnez bilgileri başarıyla kaydedildi.');
    expect(kit.store.dump('protocols').pr1).toMatchObject({ complaint: 'öksürük', anamnez: 'öksürük', diagnosis: 'J06.9' });
  });

  it('a measurements save keeps a value another phone stored meanwhile and refuses one both changed', async () => {
    otherPhoneStores({ boy: '170', kilo: '70' });
    const { user } = renderApp(<ProtocolOlcumlerTabContent protocol={{ id: 'pr1', boy: '170', kilo: '70' }} patient={patient} />);
    // The tab was opened with 70 kg, and the store moves to 80 before the dialog opens. Only the
    // pulse is typed, so the outdated 70 must not be written back, and the tile must change to 80
    // after the save.
    otherPhoneStores({ kilo: '80' });
    await user.click(screen.getByRole('button', { name: 'Ölçüm Güncelle' }));
    let dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByLabelText('Nabız (/dk)'), '72');
    await user.click(dialog.getByRole('button', { name: 'Kaydet' }));
    await snack('Ölçümler güncellendi.');
    expect(kit.store.dump('protocols').pr1).toMatchObject({ boy: '170', kilo: '80', nabiz: '72' });
    expect(within(screen.getByLabelText('Kilo')).getByText('80 kg')).toBeVisible();

    // The first dialog has to be gone before the next one is looked up, or the query by role could
    // find the closing one or two at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    otherPhoneStores({ boy: '172' });
    await user.click(screen.getByRole('button', { name: 'Ölçüm Güncelle' }));
    dialog = within(await screen.findByRole('dialog'));
    await user.clear(dialog.getByLabelText('Boy (cm)'));
    await user.type(dialog.getByLabelText('Boy (cm)'), '175');
    await user.click(dialog.getByRole('button', { name: 'Kaydet' }));
    expect(await snack(/^Boy \(cm\) bu arada başka bir cihazdan değiştirildi/)).toBeVisible();
    expect(kit.store.dump('protocols').pr1).toMatchObject({ boy: '172' });
    expect(dialog.getByLabelText('Boy (cm)')).toHaveValue('175');
    // The refusal brings the stored 172 to the tile while the dialog keeps the typed 175. Only
    // presence is checked here, since the dialog is still open.
    expect(within(screen.getByLabelText('Boy')).getByText('172 cm')).toBeInTheDocument();
  });
});

describe('health report tab', () => {
  it('stores one report per save with calendar dates, the reason’s decision and the protocol’s diagnosis', async () => {
    const { user } = renderApp(<ProtocolSaglikRaporuTabContent protocol={{ id: 'pr1', pNo: 'P-7', doctor: 'Dr. Can', diagnosis: 'K29 Gastrit' }} patient={patient} />);
    expect(screen.getByRole('button', { name: 'Başlangıç Tarihi: 10.03.2026' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Bitiş Tarihi: 12.03.2026' })).toBeVisible();

    // A date input takes its value as year-month-day in one change event. 10 to 31 March are 22
    // days and 1 and 2 April two more, hence 24 days, and the decision text follows the new
    // length.
    fireEvent.change(screen.getByLabelText('Bitiş Tarihi'), { target: { value: '2026-04-02' } });
    expect(screen.getByLabelText('Rapor Süresi')).toHaveTextContent('24 Gün');
    expect(screen.getByRole('textbox', { name: 'Karar & Klinik Sonuç' })).toHaveValue(
      'Yapılan fizik muayene ve klinik değerlendirme neticesinde 24 gün süreyle İstirahat raporu tanzim edilmiştir.',
    );
    // A new start keeps the 24 days: five from 27 to 31 March and nineteen in April, so the end
    // moves to 19 April.
    fireEvent.change(screen.getByLabelText('Başlangıç Tarihi'), { target: { value: '2026-03-27' } });
    expect(screen.getByRole('button', { name: 'Bitiş Tarihi: 19.04.2026' })).toBeVisible();
    // Asking for the unpressed button makes sure the choice really changes. This sets the report
    // type only; the reason stays "İstirahat", as the stored report shows.
    await user.click(screen.getByRole('button', { name: 'İş Göremezlik', pressed: false }));

    await user.click(screen.getByRole('button', { name: 'Raporu Kaydet' }));
    await snack('Sağlık raporu başarıyla kaydedildi.');
    const [report] = Object.values(kit.store.dump('healthReports'));
    // The days are stored as plain calendar texts and not as timestamps, so reading them in
    // another time zone cannot move them to a neighbouring day.
    expect(report).toMatchObject({
      tenantId: 'demo',
      patientId: 'p1',
      patientName: 'Ayşe Kara',
      protocolId: 'pr1',
      protocolNo: 'P-7',
      doctor: 'Dr. Can',
      reportType: 'İş Göremezlik',
      reason: 'İstirahat',
      startDate: '2026-03-27',
      endDate: '2026-04-19',
      durationDays: 24,
      diagnosis: 'K29 Gastrit',
    });
    expect(report!.createdAt).toBeInstanceOf(Timestamp);
  });

  it('offers the default texts as hints only and refuses a report without a diagnosis or a clinic', async () => {
    const { user } = renderApp(<ProtocolSaglikRaporuTabContent protocol={{ id: 'pr1' }} patient={patient} />);
    const diagnosis = screen.getByRole('textbox', { name: 'Tanı / Teşhis (ICD-10)' });
    // The default wording appears as a placeholder, not as a value. A report can therefore not be
    // saved with a diagnosis that nobody entered.
    expect(diagnosis).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Karar & Klinik Sonuç' })).toHaveAttribute(
      'placeholder',
      'Yapılan fizik muayene ve klinik değerlendirme neticesinde 3 gün süreyle istirahati uygundur.',
    );
    await user.click(screen.getByRole('button', { name: 'Raporu Kaydet' }));
    expect(await snack('Tanı / Teşhis girilmedi.')).toBeVisible();

    // The clinic is taken from the user after the tab has rendered and a diagnosis is about to be
    // typed, so the check has to happen at the moment of saving and not only when the tab opens.
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: null } });
    await user.type(diagnosis, 'J06.9');
    await user.click(screen.getByRole('button', { name: 'Raporu Kaydet' }));
    expect(await snack(/^Kullanıcının kliniği/)).toBeVisible();
    expect(kit.store.dump('healthReports')).toEqual({});
  });

  it('writes one report for a double tap on "Raporu Kaydet", also when the second tap lands after the first save, and a new one once the form changes', async () => {
    const { user } = renderApp(<ProtocolSaglikRaporuTabContent protocol={{ id: 'pr1', diagnosis: 'K29' }} patient={patient} />);
    const button = screen.getByRole('button', { name: 'Raporu Kaydet' });
    // Two events with no waiting in between, so the second arrives before the first save can
    // finish. The `user.click` helper is awaited and would leave time between them.
    fireEvent.click(button);
    fireEvent.click(button);
    await snack('Sağlık raporu başarıyla kaydedildi.');
    await waitFor(() => expect(button).toBeEnabled());
    // This click comes after the first save has ended and the button is enabled again. The form
    // has not changed since, so it counts as the same report and must not be stored twice.
    await user.click(button);
    // A write that must not happen gives nothing to wait for, so the test allows a short fixed
    // time before it counts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(Object.keys(kit.store.dump('healthReports'))).toHaveLength(1);

    // One changed choice makes it a different report, and the same button stores again. The types
    // are sorted before comparing, so the order of the stored records does not matter.
    await user.click(screen.getByRole('button', { name: 'İş Göremezlik', pressed: false }));
    await user.click(button);
    await waitFor(() => expect(Object.values(kit.store.dump('healthReports')).map((r) => r.reportType).sort()).toEqual(['Genel Sağlık Raporu', 'İş Göremezlik']));
  });
});

describe('request forms tab', () => {
  beforeEach(() => {
    // Each form tests one exclusion or fallback: f2 has no type, status or date, f3 belongs to
    // another visit of the patient, f4 to another patient and f5 to another clinic. The last two
    // carry the newest dates, so they would head the list if they slipped through.
    kit.store.seed({
      'requestForms/f1': { tenantId: 'demo', patientId: 'p1', protocolNo: 'P-7', formType: 'Radyoloji Tetkik Formu', content: '<b>Akciğer</b> grafisi', status: 'Onaylandı', createdAt: at(3) },
      'requestForms/f2': { tenantId: 'demo', patientId: 'p1', protocolNo: 'P-7', doctorName: 'Dr. Can' },
      'requestForms/f3': { tenantId: 'demo', patientId: 'p1', protocolNo: 'P-2', formType: 'Eski Form', createdAt: at(1) },
      'requestForms/f4': { tenantId: 'demo', patientId: 'p9', protocolNo: 'P-9', formType: 'Başka Hasta', createdAt: at(5) },
      'requestForms/f5': { tenantId: 'other', patientId: 'p1', protocolNo: 'P-7', formType: 'Başka Klinik', createdAt: at(6) },
    });
  });

  // Reads the first paragraph of each list item, in the order on screen, so comparing with an
  // array checks both the selection and the sorting.
  const titles = () => within(screen.getByRole('list', { name: 'İstek formları' })).getAllByRole('listitem').map((c) => c.querySelector('p')?.textContent);

  it('lists this protocol’s forms newest first, the patient’s with the toggle, content as plain text', async () => {
    const { user } = renderApp(<ProtocolIstekFormlariTabContent protocol={{ id: 'pr1', pNo: 'P-7' }} patient={patient} />);
    // f2 shows the general title because it stores no type, and it comes last because a missing
    // date counts as 0.
    await waitFor(() => expect(titles()).toEqual(['Radyoloji Tetkik Formu', 'İstek Formu']));
    // The tags must be visible as characters: stored content is shown as text and not interpreted
    // as markup.
    expect(screen.getByText('<b>Akciğer</b> grafisi')).toBeVisible();
    expect(screen.getByText('Hekim: Dr. Can • Tarih: -')).toBeVisible();
    await user.click(screen.getByRole('checkbox', { name: 'Hastanın Tüm Formlarını Göster' }));
    // The form of visit P-2 now joins, placed by date: 3 January, 1 January, then the one without
    // a date.
    await waitFor(() => expect(titles()).toEqual(['Radyoloji Tetkik Formu', 'Eski Form', 'İstek Formu']));
  });

  it.each([
    { name: 'a visit without a number lists its patient’s forms', protocol: { id: 'pr1' }, who: patient, shown: ['Radyoloji Tetkik Formu', 'Eski Form', 'İstek Formu'] },
    { name: 'without a number or a patient id it lists none', protocol: { id: 'pr1' }, who: Patient.fromJson({}, ''), shown: [] },
  ])('$name', async ({ protocol, who, shown }) => {
    // With no number the query falls back to the patient, and with neither there is nothing to
    // query by. The second case must then end in the message for an empty list, not in the forms
    // of other patients.
    renderApp(<ProtocolIstekFormlariTabContent protocol={protocol} patient={who} />);
    if (shown.length === 0) expect(await screen.findByText('Protokole ait istek formu bulunamadı.')).toBeVisible();
    else await waitFor(() => expect(titles()).toEqual(shown));
  });

  it('drops a load that a newer one overtook', async () => {
    const read = vi.spyOn(clinicalData, 'readRequestForms');
    let releaseFirst!: (forms: ClinicalRecord[]) => void;
    // Only the first call is replaced, by a promise that stays open until the test resolves it.
    // Later calls run the real reader, so the second load finishes first.
    read.mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)));
    const { user } = renderApp(<ProtocolIstekFormlariTabContent protocol={{ id: 'pr1', pNo: 'P-7' }} patient={patient} />);
    await user.click(screen.getByRole('checkbox', { name: 'Hastanın Tüm Formlarını Göster' }));
    await waitFor(() => expect(titles()).toEqual(['Radyoloji Tetkik Formu', 'Eski Form', 'İstek Formu']));
    expect(read).toHaveBeenCalledTimes(2);
    // The overtaken load now answers with an empty list. If the tab applied it, the three forms
    // would disappear although the toggle still asks for them.
    releaseFirst([]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(titles()).toHaveLength(3);
    // The spy sits on the shared module, so it is taken off again to leave the real reader to the
    // tests that follow.
    read.mockRestore();
  });

  it('creates a waiting form and lists it; a failed create keeps the dialog with a red message', async () => {
    const { user } = renderApp(<ProtocolIstekFormlariTabContent protocol={{ id: 'pr1', pNo: 'P-7', doctor: 'Dr. Can' }} patient={patient} />);
    await waitFor(() => expect(titles()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Yeni İstek' }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByRole('textbox', { name: 'Klinik Ön Tanı / Açıklama' }), ' ön tanı ');
    // The first press fails and the dialog must stay open with its text, so that the second press
    // can send the same form without any retyping.
    kit.store.failNext('transaction', new StoreError('unavailable', 'bağlantı yok'));
    await user.click(dialog.getByRole('button', { name: 'Oluştur' }));
    expect(await dialog.findByText(/^İstek formu oluşturulamadı: .*bağlantı yok/)).toBeVisible();
    await user.click(dialog.getByRole('button', { name: 'Oluştur' }));
    await snack('İstek formu başarıyla oluşturuldu.');
    // The new form heads the list, ahead of the one from 3 January, and the one without a date
    // stays last.
    await waitFor(() => expect(titles()).toEqual(['Laboratuvar İstek Formu', 'Radyoloji Tetkik Formu', 'İstek Formu']));
    const created = Object.values(kit.store.dump('requestForms')).filter((f) => f.note === 'ön tanı');
    // Comparing the whole array also proves the number: the failed attempt left no second form
    // behind. The name is stored in two parts here, unlike the joined name in reports and
    // prescriptions.
    expect(created).toEqual([
      expect.objectContaining({
        tenantId: 'demo',
        patientId: 'p1',
        patientName: 'Ayşe',
        patientSurname: 'Kara',
        doctorName: 'Dr. Can',
        protocolNo: 'P-7',
        formType: 'Laboratuvar İstek Formu',
        content: 'Hemogram, Biyokimya (Glukoz, Kreatinin, AST, ALT), Sedimantasyon',
        status: 'Bekliyor',
      }),
    ]);
  });

  it('swaps the prefilled tests with the type, keeps a text the user wrote, and refuses a form that asks for nothing', async () => {
    const { user } = renderApp(<ProtocolIstekFormlariTabContent protocol={{ id: 'pr1', pNo: 'P-7' }} patient={patient} />);
    await waitFor(() => expect(titles()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Yeni İstek' }));
    const dialog = within(await screen.findByRole('dialog'));
    const content = dialog.getByRole('textbox', { name: 'İstenen Tetkik ve Hizmetler' });
    // The options are looked up on the whole page and not inside the dialog, unlike the box that
    // opens them.
    const choose = async (type: string) => {
      await user.click(dialog.getByRole('combobox', { name: 'Form Tipi' }));
      await user.click(await screen.findByRole('option', { name: type }));
    };
    // The prefilled tests follow the type as long as the user has not written anything. The
    // consultation form has no prefilled text, so the field becomes empty instead of keeping the
    // radiology tests.
    await choose('Radyoloji Tetkik Formu');
    expect(content).toHaveValue('Akciğer Grafisi (PA), Tüm Batın USG');
    await choose('Konsültasyon Formu');
    expect(content).toHaveValue('');

    await user.click(dialog.getByRole('button', { name: 'Oluştur' }));
    expect(await snack('Lütfen istenen tetkik ve hizmetleri ya da bir açıklama giriniz.')).toBeVisible();
    // The five seeded forms, counted over all patients and clinics; the refused one was not added.
    expect(Object.keys(kit.store.dump('requestForms'))).toHaveLength(5);

    await user.type(content, 'Kardiyoloji konsültasyonu');
    // The text now comes from the user, so changing the type must leave it alone.
    await choose('Genel İstek Formu');
    expect(content).toHaveValue('Kardiyoloji konsültasyonu');
    // Both presses arrive before the save can finish, and the comparison below allows exactly one
    // form with this text.
    fireEvent.click(dialog.getByRole('button', { name: 'Oluştur' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Oluştur' }));
    await snack('İstek formu başarıyla oluşturuldu.');
    await waitFor(() => expect(titles()).toHaveLength(3));
    const created = Object.values(kit.store.dump('requestForms')).filter((f) => f.content === 'Kardiyoloji konsültasyonu');
    expect(created).toEqual([expect.objectContaining({ formType: 'Genel İstek Formu' })]);
  });
});

describe('records added to a visit', () => {
  // Each entry gives a label, the collection written to and the call itself. These tests go to the
  // data functions directly, so the refusals hold whatever a tab has checked before.
  const adds: Array<[string, string, (protocolId: string) => Promise<void>]> = [
    ['a health report', 'healthReports', (protocolId) => clinicalData.addHealthReport({ patientId: 'p1', protocolId, diagnosis: 'K29' })],
    ['a request form', 'requestForms', (protocolId) => clinicalData.addRequestForm(protocolId, { patientId: 'p1', formType: 'Genel İstek Formu' })],
    ['a document record', 'patient_documents', (protocolId) => clinicalData.addPatientDocument({ patientId: 'p1', protocolId, name: 'Epikriz' })],
  ];
  // Each entry gives a label, the visit as stored and the expected message. An undefined record
  // means that no such visit exists, which is how a deletion on another phone looks from here.
  const visits: Array<[string, Record<string, unknown> | undefined, RegExp]> = [
    ['deleted from another phone', undefined, /^Protokol artık bulunmuyor\.$/],
    ['of another clinic', { tenantId: 'other', patientId: 'p1' }, /başka bir kuruma ait/],
    ['of another patient', { tenantId: 'demo', patientId: 'p2' }, /bu işleme ait değil/],
  ];

  // Combines the three kinds of record with the three visits into nine tests, so a new kind added
  // to `adds` is checked against every refusal without further code.
  it.each(adds.flatMap(([what, name, add]) => visits.map(([visit, stored, refusal]) => ({ what, name, add, visit, stored, refusal }))))(
    '$what on a visit $visit is refused and nothing is written',
    async ({ name, add, stored, refusal }) => {
      if (stored) kit.store.seed({ 'protocols/vx': stored });
      // The collection is compared as a whole before and after, so a record written in spite of
      // the error would show up as well.
      const before = kit.store.dump(name);
      await expect(add('vx')).rejects.toThrow(refusal);
      expect(kit.store.dump(name)).toEqual(before);
    },
  );

  it.each(adds)('%s on the clinic’s visit of its patient is stored with the clinic', async (_, name, add) => {
    await add('pr1');
    // The callers pass no clinic and no time; both are expected in the stored record, so the data
    // function has to add them itself.
    expect(Object.values(kit.store.dump(name))).toContainEqual(expect.objectContaining({ tenantId: 'demo', patientId: 'p1', createdAt: expect.any(Timestamp) as unknown }));
  });

  it('a health report saved after another phone deleted the visit says so in red and keeps the form', async () => {
    // The tab still holds a protocol with an id and a diagnosis, so the form's own checks pass.
    // That the visit is gone comes out only when the store is asked during the save.
    const { user } = renderApp(<ProtocolSaglikRaporuTabContent protocol={{ id: 'gone', diagnosis: 'K29' }} patient={patient} />);
    await user.click(screen.getByRole('button', { name: 'Raporu Kaydet' }));
    expect(await snack('Rapor kaydedilemedi: Protokol artık bulunmuyor.')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Tanı / Teşhis (ICD-10)' })).toHaveValue('K29');
    expect(kit.store.dump('healthReports')).toEqual({});
  });
});

describe('prescription tab', () => {
  // Adds one medicine through the sheet. A chip, when given, is pressed after typing. The helper
  // returns only when the sheet has closed, so the next lookup of a button or dialog does not meet
  // the old one.
  async function addMedicine(user: ReturnType<typeof renderApp>['user'], typed: string, chip?: string) {
    await user.click(screen.getByRole('button', { name: 'İlaç Ekle' }));
    const sheet = within(await screen.findByRole('dialog'));
    await user.type(sheet.getByRole('textbox', { name: 'İlaç Adı *' }), typed);
    if (chip) await user.click(sheet.getByRole('button', { name: chip }));
    await user.click(sheet.getByRole('button', { name: 'Reçeteye Ekle' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  async function addDiagnosis(user: ReturnType<typeof renderApp>['user'], code: string) {
    await user.click(screen.getByRole('button', { name: 'Tanı Ekle' }));
    // The choices are named by code and description, so the pattern is anchored to the start and
    // includes the dash; a description that mentions the code does not match.
    await user.click(await screen.findByRole('button', { name: new RegExp(`^${code} - `) }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it('writes the prescription and the protocol copy together and into the shared record', async () => {
    const protocol: Record<string, unknown> = { id: 'pr1', pNo: 'P-7', doctor: 'Dr. Can' };
    const { user } = renderApp(<Host protocol={protocol} tabs={{ recete: ProtocolReceteTabContent, muayene: ProtocolMuayeneTabContent }} />);
    // The chip wins over the typed words: the list shows the product's full name, and the dose 2x1
    // comes with it.
    await addMedicine(user, 'ağrı kesici', 'AUGMENTIN-BID');
    expect(screen.getByText('AUGMENTIN-BID 1000 MG 14 FILM TABLET')).toBeVisible();
    expect(screen.getByText('1 Kutu • 2x1 • Ağızdan (Oral)')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Tanı Ekle' }));
    await user.click(await screen.findByRole('button', { name: /^I10 - / }));
    await user.type(await screen.findByRole('textbox', { name: 'Reçete Numarası (Medula / E-Reçete No)' }), ' 24A9B1 '); // once the chooser has closed
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await snack('e-Reçete başarıyla kaydedildi.');

    const saved = Object.values(kit.store.dump('prescriptions'));
    const medicine = { name: 'AUGMENTIN-BID 1000 MG 14 FILM TABLET', count: '1', dose: '2x1', usage: 'Ağızdan (Oral)', note: '' };
    const icd = { code: 'I10', name: 'Esansiyel (primer) hipertansiyon' };
    // The whole collection is compared, so exactly one prescription may exist. The typed number is
    // stored without its surrounding blanks.
    expect(saved).toEqual([
      expect.objectContaining({
        tenantId: 'demo',
        patientId: 'p1',
        patientName: 'Ayşe Kara',
        protocolId: 'pr1',
        protocolNo: 'P-7',
        doctor: 'Dr. Can',
        prescriptionNo: '24A9B1',
        prescriptionType: 'Standart Reçete',
        prescriptionSubType: 'Ayaktan Reçetesi',
        prescriptionNote: '',
        addedMedicines: [medicine],
        selectedIcds: [icd],
      }),
    ]);
    // The visit gets a copy of the same medicines and diagnoses, but the diagnoses are named
    // `receteIcdCodes` there and `selectedIcds` in the prescription. Both names have to be kept in
    // step when this save changes.
    expect(kit.store.dump('protocols').pr1).toMatchObject({ prescriptionNo: '24A9B1', addedMedicines: [medicine], receteIcdCodes: [icd] });
    expect(protocol).toMatchObject({ prescriptionNo: '24A9B1', addedMedicines: [medicine], receteIcdCodes: [icd] });

    // The prescription tab is mounted a second time and prefills from the shared record, which
    // must hold the saved medicines and number by then.
    await openTab(user, 'muayene');
    await openTab(user, 'recete');
    expect(screen.getByText('Reçetedeki İlaçlar (1)')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Reçete Numarası (Medula / E-Reçete No)' })).toHaveValue('24A9B1');
  });

  it('stores nothing when the protocol update fails, and one document on the retry', async () => {
    const { user } = renderApp(<ProtocolReceteTabContent protocol={{ id: 'gone', pNo: 'P-1' }} patient={patient} />);
    await addMedicine(user, 'PAROL');
    await addDiagnosis(user, 'A09');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await snack(/^Reçete kaydedilirken hata: /)).toBeVisible();
    // The prescription and its copy in the visit stand or fall together: with no visit to update,
    // the prescription must not remain on its own.
    expect(kit.store.dump('prescriptions')).toEqual({});
    expect(screen.getByText('Reçetedeki İlaçlar (1)')).toBeVisible();

    // The visit now exists and the same form is sent again. It names no patient, and the save
    // accepts that, unlike a visit that names a different one.
    kit.store.seed({ 'protocols/gone': { tenantId: 'demo' } });
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await snack('e-Reçete başarıyla kaydedildi.');
    expect(Object.keys(kit.store.dump('prescriptions'))).toHaveLength(1);
  });

  it.each([
    { name: 'a protocol without id', protocol: {}, who: patient, text: 'Protokol bilgisi eksik. Reçete kaydedilemez.' },
    { name: 'a patient without id', protocol: { id: 'pr1' }, who: Patient.fromJson({}, ''), text: 'Hasta bilgisi eksik. Reçete kaydedilemez.' },
  ])('refuses the save for $name', async ({ protocol, who, text }) => {
    const { user } = renderApp(<ProtocolReceteTabContent protocol={protocol} patient={who} />);
    // The form has no medicine either, yet the message is about the missing id, so the ids are
    // checked before the contents.
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await snack(text)).toBeVisible();
    expect(kit.store.dump('prescriptions')).toEqual({});
  });

  it('refuses a prescription without a medicine or a diagnosis, and writes one for a double tap', async () => {
    const { user } = renderApp(<ProtocolReceteTabContent protocol={{ id: 'pr1', pNo: 'P-7' }} patient={patient} />);
    // The contents are checked in a fixed order, medicines first and diagnoses second, with one
    // message at a time.
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await snack('Reçeteye en az bir ilaç ekleyiniz.')).toBeVisible();
    await addMedicine(user, 'PAROL');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await snack('Reçeteye en az bir tanı (ICD-10) ekleyiniz.')).toBeVisible();
    expect(kit.store.dump('prescriptions')).toEqual({});

    await addDiagnosis(user, 'I10');
    const save = screen.getByRole('button', { name: 'Kaydet' });
    fireEvent.click(save);
    fireEvent.click(save);
    await snack('e-Reçete başarıyla kaydedildi.');
    // Leaves time for a second write to arrive, since counting right after the first message could
    // miss it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(Object.keys(kit.store.dump('prescriptions'))).toHaveLength(1);
  });
});

describe('documents tab', () => {
  beforeEach(() => {
    // d1 belongs to another visit and d2 names none, yet both must be listed, because documents go
    // by patient. d3 has neither category nor date, and d4 belongs to another patient.
    kit.store.seed({
      'patient_documents/d1': { tenantId: 'demo', patientId: 'p1', protocolId: 'other', name: 'Panoramik', category: 'Röntgen', type: 'Dicom Röntgen', createdAt: at(2) },
      'patient_documents/d2': { tenantId: 'demo', patientId: 'p1', name: 'Kan Tahlili', category: 'Laboratuvar', type: 'PDF Belgesi', createdAt: at(4) },
      'patient_documents/d3': { tenantId: 'demo', patientId: 'p1', name: 'Kategorisiz' },
      'patient_documents/d4': { tenantId: 'demo', patientId: 'p2', name: 'Başka Hasta', createdAt: at(5) },
    });
  });
  // Takes the names from the items' labels in screen order, so the comparisons check sorting as
  // well as selection.
  const names = () => within(screen.getByRole('list', { name: 'Dokümanlar' })).getAllByRole('listitem').map((c) => c.getAttribute('aria-label'));

  it('lists the patient’s documents of every protocol newest first, narrowed by category', async () => {
    const { user } = renderApp(<ProtocolDokumanlarTabContent protocol={{ id: 'pr1' }} patient={patient} />);
    await waitFor(() => expect(names()).toEqual(['Kan Tahlili', 'Panoramik', 'Kategorisiz']));
    expect(within(screen.getByRole('listitem', { name: 'Panoramik' })).getByTestId('image-tile')).toBeInTheDocument();
    expect(within(screen.getByRole('listitem', { name: 'Kategorisiz' })).getByText('Diğer')).toBeVisible();
    // The filter goes by the stored category. "Diğer" on the third document is only a label for a
    // missing one, so this choice finds nothing.
    await user.click(screen.getByRole('button', { name: 'Diğer' }));
    expect(screen.getByText('Kayıtlı doküman bulunamadı.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Röntgen' }));
    expect(names()).toEqual(['Panoramik']);
  });

  it('adds a trimmed record and deletes one only after confirmation', async () => {
    const { user } = renderApp(<ProtocolDokumanlarTabContent protocol={{ id: 'pr1' }} patient={patient} />);
    await waitFor(() => expect(names()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Yükle' }));
    let dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByRole('textbox', { name: 'Doküman Başlığı / Açıklama *' }), '  Epikriz Notu  ');
    kit.store.failNext('transaction', new StoreError('unavailable', 'bağlantı yok'));
    await user.click(dialog.getByRole('button', { name: 'Kaydet' }));
    expect(await dialog.findByText(/^Doküman kaydedilemedi: .*bağlantı yok/)).toBeVisible();
    await user.click(dialog.getByRole('button', { name: 'Kaydet' }));
    await snack('Doküman başarıyla kaydedildi.');
    await waitFor(() => expect(names()).toContain('Epikriz Notu'));
    // Only the title was typed, and its blanks are gone. The category and the other values were
    // not chosen in this test; they are what a record gets when the user leaves the dialog as it
    // opens.
    expect(Object.values(kit.store.dump('patient_documents')).find((d) => d.name === 'Epikriz Notu')).toMatchObject({
      tenantId: 'demo',
      patientId: 'p1',
      protocolId: 'pr1',
      category: 'Röntgen',
      type: 'PDF Belgesi',
      size: '1.2 MB',
      uploadedBy: 'Sistem',
    });

    // Each document has its own delete button, so the lookup has to be limited to one list item.
    await user.click(within(screen.getByRole('listitem', { name: 'Panoramik' })).getByRole('button', { name: 'Sil' }));
    dialog = within(await screen.findByRole('dialog'));
    await user.click(dialog.getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling closes the question and leaves the record in the store; nothing may be deleted
    // before the confirmation.
    expect(kit.store.dump('patient_documents').d1).toBeDefined();
    await user.click(within(screen.getByRole('listitem', { name: 'Panoramik' })).getByRole('button', { name: 'Sil' }));
    dialog = within(await screen.findByRole('dialog'));
    // The refused deletion keeps the question open with the reason, and pressing the same button
    // again completes it. Only then does the item leave the list.
    kit.store.failNext('transaction', new StoreError('permission-denied', 'izin yok'));
    await user.click(dialog.getByRole('button', { name: 'Sil' }));
    expect(await dialog.findByText(/^Doküman silinemedi: .*izin yok/)).toBeVisible();
    await user.click(dialog.getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Panoramik' })).toBeNull());
    expect(kit.store.dump('patient_documents').d1).toBeUndefined();
  });

  it('writes one record for a double tap on "Kaydet"', async () => {
    const { user } = renderApp(<ProtocolDokumanlarTabContent protocol={{ id: 'pr1' }} patient={patient} />);
    await waitFor(() => expect(names()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Yükle' }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByRole('textbox', { name: 'Doküman Başlığı / Açıklama *' }), 'Epikriz');
    // Fired back to back, so the second press meets a save still in progress. The filter by name
    // then has to find a single record.
    fireEvent.click(dialog.getByRole('button', { name: 'Kaydet' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Kaydet' }));
    await snack('Doküman başarıyla kaydedildi.');
    await waitFor(() => expect(names()).toContain('Epikriz'));
    expect(Object.values(kit.store.dump('patient_documents')).filter((d) => d.name === 'Epikriz')).toHaveLength(1);
  });

  it('refuses to write into another clinic\'s protocol or delete its document record', async () => {
    // The document carries the right patient id and the wrong clinic, so the clinic alone decides
    // its refusal.
    kit.store.seed({
      'protocols/foreign': { tenantId: 'other', complaint: 'başka' },
      'patient_documents/d9': { tenantId: 'other', patientId: 'p1', name: 'Yabancı' },
    });
    const { user } = renderApp(<ProtocolMuayeneTabContent protocol={{ id: 'foreign' }} patient={patient} />);
    await user.click(screen.getByRole('button', { name: 'Düzenle' }));
    await user.type(screen.getByRole('textbox', { name: 'Fizik Muayene' }), 'normal');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await snack('Bu kayıt başka bir kuruma ait; işlem yapılamaz.')).toBeVisible();
    // Compared exactly and not in part, so even an added update time or an empty field would fail
    // the test.
    expect(kit.store.dump('protocols').foreign).toEqual({ tenantId: 'other', complaint: 'başka' });
    // Called directly, with the matching patient id, to show that the data function refuses by
    // itself and does not rely on the list having hidden the record.
    await expect(clinicalData.deletePatientDocument('d9', 'p1')).rejects.toThrow('Bu kayıt başka bir kuruma ait; işlem yapılamaz.');
    expect(kit.store.dump('patient_documents').d9).toBeDefined();
  });

  it('lists nothing and refuses to add without a patient id', async () => {
    const { user } = renderApp(<ProtocolDokumanlarTabContent protocol={{ id: 'pr1' }} patient={Patient.fromJson({}, '')} />);
    expect(await screen.findByText('Kayıtlı doküman bulunamadı.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Yükle' }));
    // The patient id is checked when the button is pressed, before the dialog opens, so nobody
    // fills in a form that could not be saved.
    expect(await snack('Hasta bilgisi eksik. Doküman eklenemez.')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
