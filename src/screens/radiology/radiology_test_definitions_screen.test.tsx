/*
 * Drives the radiology test catalogue through its rendered screen against an in-memory store, and
 * checks both what the cards show and what is written. Before each test a new platform is seeded
 * with four entries of the clinic 'demo' and one of another clinic, then the user signs in. `open`
 * renders the screen and waits for the load, so the helpers that read the cards may only be used
 * after it. Every test writes through the user interface and then compares the stored documents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { RadiologyTestDefinitionsScreen } from './radiology_test_definitions_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;

// The four entries of 'demo' differ in what they lack: t1 is complete, t2 uses `code` and `name`
// instead of `testCode` and `testName`, t3 has an empty code and '-' as group, and t4 has no name
// and a blank device. Entry x belongs to another clinic and must not be listed.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/u-rad': { uid: 'u-rad', tenantId: 'demo' },
    'crm_radiology_tests/t1': { tenantId: 'demo', testCode: 'MR01', testName: 'Beyin MR', testType: 'MR', examGroup: 'Nöro', deviceSelection: 'Siemens 1.5T', isActive: true },
    'crm_radiology_tests/t2': { tenantId: 'demo', code: 'XR9', name: 'El Grafisi' },
    'crm_radiology_tests/t3': { tenantId: 'demo', testCode: '', testName: 'Kodsuz Tetkik', testType: 'Sintigrafi', examGroup: '-' },
    'crm_radiology_tests/t4': { tenantId: 'demo', testCode: 'Q1', examGroup: '', deviceSelection: '  ' },
    'crm_radiology_tests/x': { tenantId: 'other', testName: 'Başka' },
  });
  await kit.auth.signInAs('u-rad');
});

const cards = () => within(screen.getByRole('list', { name: 'Tetkikler' })).getAllByRole('listitem');
/**
 * The name is the first paragraph inside a card, so a change of the card's layout can break this
 * helper without any change in the data.
 */
const names = () => cards().map((c) => c.querySelectorAll('p')[0]?.textContent);

async function open() {
  const view = renderApp(<RadiologyTestDefinitionsScreen />);
  await waitForLoaded();
  return view;
}

describe('RadiologyTestDefinitionsScreen', () => {
  it('reads entries with their fall-backs and filters by modality chip and search', async () => {
    const { user } = await open();
    expect(names()).toEqual(['Beyin MR', 'El Grafisi', 'Kodsuz Tetkik', 'İsimsiz Tetkik']);
    // The badge texts run together without spaces: modality 'MR', group 'Nöro', device 'Siemens
    // 1.5T'.
    expect(within(cards()[0]!).getByTestId('badges')).toHaveTextContent('MRNöroSiemens 1.5T');
    expect(within(cards()[1]!).getByText('XR9')).toBeVisible();
    // Entry t2 stores no type and is shown as 'Röntgen'. The anchored pattern also proves that no
    // group or device badge stands beside it.
    expect(within(cards()[1]!).getByTestId('badges')).toHaveTextContent(/^Röntgen$/);
    // The empty code of t3 is replaced by the screen's `codeFallback`.
    expect(within(cards()[2]!).getByText('RAD')).toBeVisible();
    expect(within(cards()[2]!).getByTestId('badges')).toHaveTextContent(/^Sintigrafi$/);
    expect(within(cards()[3]!).getByTestId('badges')).toHaveTextContent(/^Röntgen$/); // empty group and device: no badges
    // A missing `isActive` shows as switched off.
    expect(within(cards()[1]!).getByRole('switch')).not.toBeChecked();

    await user.click(screen.getByRole('button', { name: 'Röntgen' }));
    // The chip works on the modality shown, so the two entries without a stored type are found
    // under 'Röntgen' too.
    expect(names()).toEqual(['El Grafisi', 'İsimsiz Tetkik']);
    await user.click(screen.getByRole('button', { name: 'Tümü' }));
    // The spaces around the search text are dropped, so it still finds t4 by its code 'Q1'.
    await user.type(screen.getByRole('textbox', { name: 'Tetkik ara' }), '  Q1 ');
    expect(names()).toEqual(['İsimsiz Tetkik']);
    await user.clear(screen.getByRole('textbox', { name: 'Tetkik ara' }));
    await user.type(screen.getByRole('textbox', { name: 'Tetkik ara' }), 'rad');
    expect(screen.getByText('Kayıtlı Radyoloji Tetkiki Bulunamadı')).toBeVisible(); // the placeholder is not searched
  });

  it('the switch writes isActive alone and the listener brings it back', async () => {
    const { user } = await open();
    await user.click(within(cards()[1]!).getByRole('switch'));
    await waitFor(() => expect(within(cards()[1]!).getByRole('switch')).toBeChecked());
    // Compares the whole document, so the write may add `isActive` but must not fill in `testCode`
    // or `testName` from the values the card displays.
    expect(kit.store.dump('crm_radiology_tests').t2).toEqual({ tenantId: 'demo', code: 'XR9', name: 'El Grafisi', isActive: true });
  });

  it('adds an entry from the sheet with trimmed texts, refusing a blank code', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Yeni tetkik' }));
    await screen.findByText('Yeni Radyoloji Tetkiki Ekle');
    const sheet = screen;
    // Three spaces fill the required field without giving it a value, so saving has to leave the
    // sheet open.
    await user.type(sheet.getByLabelText('Tetkik Kodu *'), '   ');
    await user.type(sheet.getByLabelText('Tetkik Adı *'), ' Diz MR ');
    await user.click(sheet.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByText('Yeni Radyoloji Tetkiki Ekle')).toBeVisible();
    // Typed after the three spaces that are still in the field, so the stored 'MR7' shows that the
    // code is trimmed as well as the name.
    await user.type(sheet.getByLabelText('Tetkik Kodu *'), 'MR7');
    await user.click(sheet.getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'MR' }));
    // The switch starts on; this tap turns it off, which is why the stored entry is expected to
    // have `isActive` false.
    await user.click(sheet.getByRole('switch', { name: 'Aktif Tetkik' }));
    await user.click(sheet.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Diz MR tetkiki başarıyla eklendi.')).toBeVisible();
    // The new document's id is not known in advance, so it is looked up by its name, which matches
    // only once trimmed.
    const added = Object.values(kit.store.dump('crm_radiology_tests')).find((d) => d.testName === 'Diz MR')!;
    expect(added).toMatchObject({ testCode: 'MR7', testType: 'MR', examGroup: '', deviceSelection: '', isActive: false, tenantId: 'demo' });
    expect(added.createdAt).toBeInstanceOf(Timestamp);
    await waitFor(() => expect(names()).toContain('Diz MR'));
  });

  it('without a clinic: empty state, no listener, and the sheet writes nothing', async () => {
    // This profile has no `tenantId`. Signing in again before `open` makes the screen load for
    // this user instead of the one from `beforeEach`.
    kit.store.seed({ 'users/u-none': { uid: 'u-none' } });
    await kit.auth.signInAs('u-none');
    const { user } = await open();
    expect(screen.getByText('Kayıtlı Radyoloji Tetkiki Bulunamadı')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Yeni tetkik' }));
    await user.type(await screen.findByLabelText('Tetkik Kodu *'), 'A');
    await user.type(screen.getByLabelText('Tetkik Adı *'), 'B');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByText('Kliniğiniz bulunamadığı için tetkik kaydedilemedi.')).toBeVisible();
    // Five is the number of seeded entries, the other clinic's included, so nothing was added.
    expect(Object.keys(kit.store.dump('crm_radiology_tests'))).toHaveLength(5);
  });

  it('a refused add keeps the sheet open with every typed field and a red message', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Yeni tetkik' }));
    await user.type(await screen.findByLabelText('Tetkik Kodu *'), 'BT1');
    await user.type(screen.getByLabelText('Tetkik Adı *'), 'Toraks BT');
    await user.type(screen.getByLabelText('Tetkik Grubu (Opsiyonel)'), 'Göğüs');
    // Queued just before saving so that the failure meets this add; the error's message is
    // expected after the fixed prefix.
    kit.store.failNext('add', new Error('bağlantı yok'));
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Kayıt yapılamadı: bağlantı yok');
    expect([screen.getByLabelText('Tetkik Kodu *'), screen.getByLabelText('Tetkik Adı *'), screen.getByLabelText('Tetkik Grubu (Opsiyonel)')].map((f) => (f as HTMLInputElement).value)).toEqual(['BT1', 'Toraks BT', 'Göğüs']);
    expect(Object.keys(kit.store.dump('crm_radiology_tests'))).toHaveLength(5);
  });
});
