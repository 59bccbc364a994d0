/*
 * Runs the patient detail screen on a test platform seeded with one patient, two visits, three
 * service lines and one collection, and checks the two service tabs by the roles and labels on the
 * page. The setup builds a new platform and signs in before each test, so the seeds must be in
 * place before the screen is rendered. The second test overwrites two of the lines first, to leave
 * the patient without a settled one.
 */
import { beforeEach, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Patient } from '../../../models/patient';
import { Timestamp } from '../../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { renderApp } from '../../../test/render_app';
import { PatientDetailScreen } from '../patient_detail_screen';

let kit: TestPlatform;
const storedPatient = { tenantId: 'demo', ad: 'Ayşe', soyad: 'Kaya' };

beforeEach(async () => {
  kit = createTestPlatform();
  // Line s1 owes 500 and is pending. Line s2 is settled by its own paid amount, 100 × 2 − 200 = 0,
  // and s3 by payment and discount, 300 − 100 − 200 = 0, its absent count being read as one. Visit
  // v2 has no doctor, which brings out the fallback name checked below.
  kit.store.seed({
    'users/doc-1': { uid: 'u-front', name: 'Selin Arslan', tenantId: 'demo' },
    'patients/p1': storedPatient,
    'protocols/v1': { tenantId: 'demo', patientId: 'p1', pNo: '41', doctor: 'Dr. Mehmet', createdAt: Timestamp.fromDate(new Date(2026, 0, 5, 9, 30)) },
    'protocols/v1/services/s1': { name: 'Muayene', code: 'M-1', groupName: 'Poliklinik', price: 500, count: 1, paidAmount: 0 },
    'protocols/v1/services/s2': { name: 'Kan Tahlili', price: 100, count: 2, paidAmount: 200 },
    'protocols/v2': { tenantId: 'demo', patientId: 'p1', pNo: '40', createdAt: Timestamp.fromDate(new Date(2025, 11, 1)) },
    'protocols/v2/services/s3': { name: 'Kontrol', price: 300, paidAmount: 100, discountAmount: 200 },
    'patient_transactions/t1': { tenantId: 'demo', patientId: 'p1', type: 'tahsilat', amount: 250, serviceAllocations: [{ serviceId: 's2', amount: 250 }] },
  });
  await kit.auth.signInAs('u-front');
});

/**
 * A function, not a stored element, so each check looks in the tab panel shown at that moment.
 */
const foot = () => within(screen.getByRole('tabpanel')).getByLabelText('Gösterilen kayıt');

it('lists every visit’s unsettled and settled lines in their tabs, searchable', async () => {
  const { user } = renderApp(<PatientDetailScreen patient={Patient.fromJson(storedPatient, 'p1')} />);
  await screen.findByRole('region', { name: 'Hesap özeti' });

  await user.click(screen.getByRole('tab', { name: 'Bekleyen Hizmetler' }));
  const pending = await screen.findByRole('table', { name: 'Bekleyen Hizmetler' });
  const pendingRows = within(pending).getAllByRole('row').slice(1);
  expect(pendingRows.map((r) => within(r).getAllByRole('cell').slice(0, 5).map((c) => c.textContent))).toEqual([
    ['05.01.2026', 'Poliklinik', 'Muayene', '1', '500,00 ₺'],
  ]);

  await user.click(screen.getByRole('tab', { name: 'Önceki Hizmetler' }));
  const previous = await screen.findByRole('table', { name: 'Önceki Hizmetler' });
  const rows = () => within(previous).queryAllByRole('row').slice(1);
  expect(rows().map((r) => within(r).getAllByRole('cell')[2]!.textContent)).toEqual(['Kan Tahlili', 'Kontrol']);
  // The line's own paid amount is 200, but t1 allocates 250 to it, and the larger figure is shown.
  expect(within(rows()[0]!).getByLabelText('Ödenen')).toHaveTextContent('250,00 ₺');
  expect(within(rows()[1]!).getAllByRole('cell')[1]).toHaveTextContent('Bilinmeyen Hekim');
  // The foot counts the rows shown, out of every line of the patient's visits.
  expect(foot()).toHaveTextContent(/^2$/);
  expect(screen.getByText(/GÖSTERİM:\s+\( 3 hizmet arasından \)/)).toBeVisible();

  // Matches "Dr. Mehmet" in another letter case, which leaves s2; the doctor shown for s3 has no
  // such text.
  await user.type(screen.getByRole('textbox', { name: 'Hizmet adı, uzman, p.no ara...' }), 'DR. m');
  await waitFor(() => expect(rows()).toHaveLength(1));
  expect(foot()).toHaveTextContent(/^1$/);

  await user.click(screen.getByRole('tab', { name: 'Bekleyen Hizmetler' }));
  expect(foot()).toHaveTextContent(/^1$/);
});

it('a patient whose lines are all open: no previous line, out of all of them', async () => {
  // With nothing paid on the lines, s2 owes 200 and s3 owes 300. t1 still allocates 250 to s2, yet
  // the split looks at the line's own paid amount, so s2 stays pending.
  kit.store.seed({
    'protocols/v1/services/s2': { name: 'Kan Tahlili', price: 100, count: 2, paidAmount: 0 },
    'protocols/v2/services/s3': { name: 'Kontrol', price: 300, paidAmount: 0 },
  });
  const { user } = renderApp(<PatientDetailScreen patient={Patient.fromJson(storedPatient, 'p1')} />);
  await screen.findByRole('region', { name: 'Hesap özeti' });
  await user.click(screen.getByRole('tab', { name: 'Önceki Hizmetler' }));
  expect(await screen.findByText('Kayıt Bulunamadı')).toBeVisible();
  expect(screen.getByText(/GÖSTERİM:\s+\( 3 hizmet arasından \)/)).toBeVisible();
  expect(foot()).toHaveTextContent(/^0$/);
});
