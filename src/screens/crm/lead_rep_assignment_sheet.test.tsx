/*
 * Drives the assignment sheet through the rendered app: a lead is built from the test store, the
 * sheet is opened over an empty page, a row is clicked, and the outcome is read from the callback,
 * the snack bar and the stored document. Each test starts from a fresh platform with two leads of
 * the same clinic, one with a representative and one without. Because the rows are compared by
 * their visible text, the folding and order of the names are checked along with the write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { CrmLead } from '../../models/crm_lead';
import { crmLeadService } from '../../services/crm_lead_service';
import { renderApp } from '../../test/render_app';
import { LeadRepAssignmentSheet } from './lead_rep_assignment_sheet';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'crm_customers/l1': { tenantId: 'demo', fullName: 'Anna', assignedSalesRep: 'can öztürk' },
    'crm_customers/l2': { tenantId: 'demo', fullName: 'Boş' },
  });
  kit.store.seed({ 'users/u-admin': { uid: 'u-admin', tenantId: 'demo' } });
  // This display name comes back in assignedBy and in the text of the removal note.
  await kit.auth.addAccount({ uid: 'u-admin', displayName: 'Yönetici Ayşe' });
  await kit.auth.signInAs('u-admin');
});

/**
 * Reads the document at the moment of the call, so it must run after the seeding.
 */
const lead = (id: string) => CrmLead.fromData(id, kit.store.dump('crm_customers')[id]);

function open(l: CrmLead, repNames: string[]) {
  const onRepChanged = vi.fn();
  const view = renderApp(<div />);
  // The promise of show is dropped because it stays pending while the sheet is open; waiting for
  // it here would block the test before its first click.
  act(() => void LeadRepAssignmentSheet.show(repNames, crmLeadService, l, onRepChanged));
  return { ...view, onRepChanged };
}

/**
 * Index 0 is the removal row and the candidates follow it, so rows()[2] is the second name.
 */
const rows = () => within(screen.getByRole('list', { name: 'Temsilciler' })).getAllByRole('button');
const stored = (id: string) => kit.store.dump('crm_customers')[id]!;

describe('LeadRepAssignmentSheet', () => {
  it('offers the known names once, marks the current one and assigns a chosen one', async () => {
    // Of these four names 'Atanmadı' and 'Ayşe Yılmaz' get no row, and 'ELİF KAYA' is shown as
    // 'Elif Kaya'.
    const { user, onRepChanged } = open(lead('l1'), ['Can Öztürk', 'Atanmadı', 'ELİF KAYA', 'Ayşe Yılmaz']);
    // The lead's own spelling folds like the opener's name, which was added first.
    expect(rows().map((r) => r.textContent)).toEqual(['Atamayı Kaldır (Temsilci Yok)', 'Can Öztürk', 'Elif Kaya']);
    expect(rows()[1]).toHaveAttribute('aria-current', 'true');
    expect(screen.getAllByTestId('current-rep-mark')).toHaveLength(1);

    await user.click(rows()[2]!);
    // No wait is needed, as the callback runs within the click and ahead of the write.
    expect(onRepChanged).toHaveBeenCalledWith('Elif Kaya');
    await waitFor(() => expect(screen.getByText('Temsilci "Elif Kaya" olarak atandı.')).toBeVisible());
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Temsilciler' })).toBeNull());
    // The success message comes only after the write has resolved, so the document can be read
    // directly here.
    expect(stored('l1')).toMatchObject({
      assignedSalesRep: 'Elif Kaya',
      customerAuth: 'Elif Kaya',
      assignedSalesRepId: 'u-sales',
      assigned_to_uid: 'u-sales',
      assignedBy: 'Yönetici Ayşe',
    });
  });

  it('a lead without a representative marks the removal row; removal stores "Atanmadı"', async () => {
    const { user } = open(lead('l2'), []);
    expect(rows()[0]).toHaveAttribute('aria-current', 'true');
    expect(screen.getAllByTestId('current-rep-mark')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    // The first sheet must be gone before the second opens, or the queries by name could match
    // both.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Temsilciler' })).toBeNull());

    const onRepChanged = vi.fn();
    act(() => void LeadRepAssignmentSheet.show([], crmLeadService, lead('l1'), onRepChanged));
    await user.click(screen.getByRole('button', { name: 'Atamayı Kaldır (Temsilci Yok)' }));
    expect(onRepChanged).toHaveBeenCalledWith('');
    await waitFor(() => expect(screen.getByText('Temsilci ataması kaldırıldı.')).toBeVisible());
    // Removal leaves three of these fields empty, while customerAuth holds the word 'Atanmadı'.
    expect(stored('l1')).toMatchObject({ assignedSalesRep: '', customerAuth: 'Atanmadı', assignedSalesRepId: '', responsibleUser: '' });
    expect((stored('l1').notesList as Array<Record<string, unknown>>).at(-1)!.text).toBe(
      '[Temsilci Kaldırıldı]: Sorumlu temsilci ataması kaldırıldı. (İşlemi Yapan: Yönetici Ayşe)',
    );
  });

  it('a failed write is reported with the error', async () => {
    // No names are passed and the lead has none, so the 'Elif Kaya' row clicked below comes from
    // the candidate rules themselves.
    const { user } = open(lead('l2'), []);
    kit.store.failNext('transaction', new Error('yetki yok'));
    await user.click(screen.getByRole('button', { name: 'Elif Kaya' }));
    await waitFor(() => expect(screen.getByText('Hata: yetki yok')).toBeVisible());
    // Undefined rather than an empty string: l2 was seeded without the field and the failed
    // transaction added nothing.
    expect(stored('l2').assignedSalesRep).toBeUndefined();
  });
});
