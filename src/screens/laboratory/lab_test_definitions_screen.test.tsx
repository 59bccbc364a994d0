/*
 * Runs the laboratory test catalogue against a seeded in-memory platform, from the list through
 * the add sheet to the stored documents. The seed mixes two catalogue entries, one test request
 * and one document of another clinic, so each test can tell what is shown, what is written and
 * what must stay out. Sign-in comes before rendering, because the clinic is found through the
 * signed-in user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { LabTestDefinitionsScreen } from './lab_test_definitions_screen';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/u-lab': { uid: 'u-lab', tenantId: 'demo' },
    'lab_tests/c1': { tenantId: 'demo', testCode: 'GLU', testName: 'Glukoz', testType: 'Normal Test', sampleSelection: 'Serum', resultUnit: 'mg/dL', minRef: '70', maxRef: '100', isActive: true },
    'lab_tests/c2': { tenantId: 'demo', code: 'TP', name: 'Tam Panel', testType: 'Panel / Paket', minRef: '200' },
    'lab_tests/req': { tenantId: 'demo', status: 'Bekliyor', labResultId: 'r1', testName: 'Hemogram', tubeSelection: 'Mor Kapak' },
    'lab_tests/x': { tenantId: 'other', testName: 'Başka' },
  });
  await kit.auth.signInAs('u-lab');
});

/**
 * Returns once the list is on screen. It can't serve a case without a clinic, where the empty
 * state is shown instead.
 */
async function open() {
  const view = renderApp(<LabTestDefinitionsScreen />);
  await screen.findByRole('list', { name: 'Testler' });
  return view;
}
/**
 * Queried afresh on each call, since filtering changes which cards exist.
 */
const cards = () => within(screen.getByRole('list', { name: 'Testler' })).getAllByRole('listitem');

describe('LabTestDefinitionsScreen', () => {
  it('lists entries and requests of the clinic with their card lines, by chip and search', async () => {
    const { user } = await open();
    // Four documents are seeded, but 'x' belongs to another clinic.
    expect(cards()).toHaveLength(3);
    const [glu, panel, req] = cards().map((c) => within(c));
    expect(glu!.getByText('Birim: mg/dL | Ref: 70 - 100')).toBeVisible();
    expect(panel!.getByText('TP')).toBeVisible();
    // The panel has neither a unit nor an upper limit, which read as '-' and '?'.
    expect(panel!.getByText('Birim: - | Ref: 200 - ?')).toBeVisible();
    // The request has no code of any kind, so the fallback stands in.
    expect(req!.getByText('LAB')).toBeVisible();
    expect(req!.getByText('Numune: -')).toBeVisible();
    expect(req!.getByText('Tüp: Mor Kapak')).toBeVisible();
    expect(req!.getByText('Normal Test')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Normal Test' }));
    // The Glukoz entry and the request: a document without a testType counts as 'Normal Test'.
    expect(cards()).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Tümü' }));
    // The chip was reset first, as it would hide the panel; the search ignores case and outer
    // spaces.
    await user.type(screen.getByLabelText('Test ara'), '  TAM ');
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('Tam Panel')]);
  });

  it('adds an entry from the sheet, refusing a blank code, and switches an entry active', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Yeni test' }));
    await user.type(screen.getByLabelText('Test Kodu *'), '   ');
    await user.type(screen.getByLabelText('Test Adı *'), ' Üre ');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // The sheet's title is still there, so three spaces did not pass as a code.
    expect(screen.getByText('Yeni Laboratuvar Testi Ekle')).toBeVisible();
    await user.type(screen.getByLabelText('Test Kodu *'), 'URE');
    await user.type(screen.getByLabelText('Max Ref'), '50');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Üre testi başarıyla eklendi.')).toBeVisible();
    const added = Object.values(kit.store.dump('lab_tests')).find((d) => d.testName === 'Üre')!;
    // The code was typed after those spaces and is stored without them. Fields left untouched are
    // stored as empty strings or as the sheet's preset choices.
    expect(added).toMatchObject({ testCode: 'URE', testType: 'Normal Test', sampleSelection: 'Kan', resultUnit: '', minRef: '', maxRef: '50', isActive: true, tenantId: 'demo' });
    expect(added.createdAt).toBeInstanceOf(Timestamp);
    // A new entry carries no status, unlike the seeded request.
    expect(added.status).toBeUndefined();

    await user.click(screen.getByLabelText('Hemogram aktif'));
    await waitFor(() => expect(kit.store.dump('lab_tests').req!.isActive).toBe(true));
    // The switch works on a request as well and adds no update time.
    expect(Object.keys(kit.store.dump('lab_tests').req!)).not.toContain('updatedAt');
  });

  it('without a clinic shows the empty state and writes nothing', async () => {
    // Replaces the user document from the setup with one that names no clinic.
    kit.store.seed({ 'users/u-lab': { uid: 'u-lab' } });
    const { user } = renderApp(<LabTestDefinitionsScreen />);
    expect(await screen.findByText('Kayıtlı Test Bulunamadı')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Yeni test' }));
    await user.type(screen.getByLabelText('Test Kodu *'), 'A');
    await user.type(screen.getByLabelText('Test Adı *'), 'B');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Kliniğiniz bulunamadığı için test kaydedilemedi.')).toBeVisible();
    // Still the four seeded documents.
    expect(Object.keys(kit.store.dump('lab_tests'))).toHaveLength(4);
  });
});
