/*
 * Drives the whole screen on a test platform and compares what is shown with what is stored. Each
 * test seeds the store, opens the screen as an admin of the clinic "demo", acts through roles and
 * labels, and then checks the rows or tab counts and the stored document. Seeds and load failures
 * have to be in place before the screen opens, because the load starts with it. Saves end later
 * than the click that starts them, so their results are awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { MedicalDefinitionsScreen } from './medical_definitions_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

/**
 * Replaced before every test, so that documents and queued failures of one test do not reach the
 * next.
 */
let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // New entries take their id from the clock, so a fixed time makes the id in the first test
  // predictable.
  kit.clock.set(new Date('2026-03-01T10:00:00Z'));
  // The tenantId here is also the id of the definitions document that stored() reads.
  kit.store.seed({ 'users/a1': { uid: 'u-admin', role: 'admin', tenantId: 'demo' } });
  await kit.auth.signInAs('u-admin');
});

/**
 * Waits for the load to end, since the tabs and the list are not drawn before that.
 */
async function open() {
  const view = renderApp(<MedicalDefinitionsScreen />);
  await waitForLoaded();
  return view;
}
/**
 * Looks the rows up afresh on each call, so an index counts within the rows shown at that moment,
 * after any search.
 */
const rows = () => within(screen.getByRole('list', { name: 'Tanımlar' })).queryAllByRole('listitem');
/**
 * Gives undefined as long as the clinic has no document.
 */
const stored = () => kit.store.dump('medical_definitions').demo;

describe('MedicalDefinitionsScreen', () => {
  it('shows the starter lists without a document and writes them with the first addition', async () => {
    const { user } = await open();
    expect(screen.getByRole('button', { name: 'Aşılar (6)' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Besinler (6)' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Diyetler (3)' })).toBeVisible();
    // Showing the starter entries alone must not create the document.
    expect(stored()).toBeUndefined();

    await user.click(screen.getByRole('button', { name: 'Aşı Ekle' }));
    await user.click(screen.getByRole('button', { name: 'Ekle' })); // no name: stays open
    await user.type(screen.getByRole('textbox', { name: 'Aşı Adı' }), '  Grip ');
    await user.type(screen.getByRole('textbox', { name: 'Aşı Kodu / Kısaltma' }), 'FLU');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByRole('button', { name: 'Aşılar (7)' })).toBeVisible();
    // The texts of a row run together without separators: name, code chip, then the details, where
    // an empty age and dose show as dashes.
    expect(rows()[6]).toHaveTextContent('GripFLUPeriyot: - • Doz: -');
    await waitFor(() => expect(stored()?.vaccines).toHaveLength(7));
    // The typed '  Grip ' is stored trimmed, and the fields left blank are stored as empty texts
    // rather than left out.
    expect((stored()!.vaccines as unknown[])[6]).toEqual({ id: String(Date.parse('2026-03-01T10:00:00Z')), name: 'Grip', code: 'FLU', age: '', dose: '' });
    // The first save writes the untouched starter lists too, not just the vaccines.
    expect(stored()!.foods).toHaveLength(6);
    expect(stored()!.diets).toHaveLength(3);
  });

  it('adds a food with an empty calorie field and deletes from the whole list while a search runs', async () => {
    kit.store.seed({ 'medical_definitions/demo': { foods: [{ id: '1', name: 'Elma', category: 'Meyve', calories: '52' }, { id: '2', name: 'Etli Pilav', category: 'Et' }] } });
    const { user } = await open();
    expect(screen.getByRole('button', { name: 'Aşılar (6)' })).toBeVisible(); // no stored vaccines
    await user.click(screen.getByRole('button', { name: 'Besinler (2)' }));
    // This entry has no calories key, which shows as a dash; the food added below has an empty
    // text there, which shows as nothing before "kcal".
    expect(rows()[1]).toHaveTextContent('Etli Pilav- kcalEt • Protein: - • Porsiyon: -');

    await user.click(screen.getByRole('button', { name: 'Besin Ekle' }));
    expect(screen.getByRole('textbox', { name: 'Kategori' })).toHaveValue('Sebze & Meyve');
    await user.type(screen.getByRole('textbox', { name: 'Besin Adı' }), 'Havuç');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    await screen.findByRole('button', { name: 'Besinler (3)' });
    expect(rows()[2]).toHaveTextContent('Havuç kcal');

    await user.type(screen.getByRole('textbox', { name: 'Tanımlarda ara...' }), 'ETLİ');
    expect(rows()).toHaveLength(1); // the dotted capital İ folds to a plain i
    // Typing appends to what the field holds, so it is emptied before the second spelling.
    await user.clear(screen.getByRole('textbox', { name: 'Tanımlarda ara...' }));
    await user.type(screen.getByRole('textbox', { name: 'Tanımlarda ara...' }), 'etli');
    expect(rows()).toHaveLength(1);
    // The row is first in the search result but second in the whole list; deleting by position
    // would have removed 'Elma' instead.
    await user.click(within(rows()[0]!).getByRole('button', { name: 'Sil' }));
    await screen.findByRole('button', { name: 'Besinler (2)' });
    await waitFor(() => expect((stored()!.foods as Array<{ name: string }>).map((f) => f.name)).toEqual(['Elma', 'Havuç']));
    // The search text 'etli' is still set when the tab changes, and it matches none of the diets.
    await user.click(screen.getByRole('button', { name: /^Diyetler/ }));
    expect(rows()).toHaveLength(3); // diets are not filtered
  });

  it('after a failed load shows no starter entries and offers no change that would overwrite the stored lists', async () => {
    kit.store.seed({ 'medical_definitions/demo': { vaccines: [{ id: '1', name: 'Kalsın' }] } });
    // Only the read of this document fails, so the clinic itself is still found.
    kit.store.failNext('get', undefined, { path: 'medical_definitions/demo' });
    await open();
    // Zero rather than six: starter entries here would look like the clinic's own list.
    expect(screen.getByRole('button', { name: 'Aşılar (0)' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Aşı Ekle' })).toBeDisabled();
    expect(stored()).toEqual({ vaccines: [{ id: '1', name: 'Kalsın' }] });
  });

  it('says when a save fails: an addition keeps its form open with the input, a deletion stays on screen', async () => {
    kit.store.seed({ 'medical_definitions/demo': { vaccines: [{ id: '1', name: 'Kızamık' }, { id: '2', name: 'Grip' }] } });
    const { user } = await open();
    kit.store.failNext('transaction');
    await user.click(screen.getByRole('button', { name: 'Aşı Ekle' }));
    // Queries stay inside the dialog, which proves that the failure text appears in the form and
    // not elsewhere on the screen.
    const dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByRole('textbox', { name: 'Aşı Adı' }), 'Tetanoz');
    await user.click(dialog.getByRole('button', { name: 'Ekle' }));
    expect(await dialog.findByText(/^Tanımlar kaydedilemedi: /)).toBeVisible();
    expect(dialog.getByRole('textbox', { name: 'Aşı Adı' })).toHaveValue('Tetanoz');
    await user.click(dialog.getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A failed addition is not kept for later, so the count is back at the two loaded entries.
    expect(screen.getByRole('button', { name: 'Aşılar (2)' })).toBeVisible();

    kit.store.failNext('transaction');
    await user.click(within(rows()[0]!).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText(/^Tanımlar kaydedilemedi: /)).toBeVisible();
    // Screen and store differ on purpose after the failed deletion: one entry shown, two still
    // stored.
    expect(screen.getByRole('button', { name: 'Aşılar (1)' })).toBeVisible();
    expect((stored()!.vaccines as unknown[])).toHaveLength(2);

    // The next save that succeeds carries the deletion along.
    await user.click(within(rows()[0]!).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(stored()!.vaccines).toEqual([]));
  });

  it('keeps an entry another phone added while the screen was open, with an addition and a deletion', async () => {
    kit.store.seed({ 'medical_definitions/demo': { vaccines: [{ id: '1', name: 'Kızamık' }, { id: '2', name: 'Grip' }] } });
    const { user } = await open();
    // Stands for the other phone's write: the store now has three vaccines while the open screen
    // still shows two.
    kit.store.seed({ 'medical_definitions/demo': { vaccines: [{ id: '1', name: 'Kızamık' }, { id: '2', name: 'Grip' }, { id: '3', name: 'Kuduz' }] } });
    await user.click(within(rows()[0]!).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(stored()!.vaccines).toEqual([{ id: '2', name: 'Grip' }, { id: '3', name: 'Kuduz' }]));
    // The count drops to one with the click and returns to two once the written list, including
    // 'Kuduz', comes back.
    expect(await screen.findByRole('button', { name: 'Aşılar (2)' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Aşı Ekle' }));
    await user.type(screen.getByRole('textbox', { name: 'Aşı Adı' }), 'Tetanoz');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    // The new entry goes to the end of the list as stored.
    await waitFor(() => expect((stored()!.vaccines as Array<{ name: string }>).map((v) => v.name)).toEqual(['Grip', 'Kuduz', 'Tetanoz']));
  });
});
