/*
 * Drives the appointments tab as a user would, inside the whole patient detail screen, and checks
 * both what the table shows and what the store holds afterwards. Each test starts from a newly
 * seeded test platform with a fixed clock and a signed-in user, so the dates, names and document
 * counts it expects can be worked out from the seed. The table-driven cases at the end call the
 * rule functions directly, without rendering.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Patient } from '../../../models/patient';
import { Timestamp } from '../../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { renderApp } from '../../../test/render_app';
import { now } from '../../../platform/clock';
import { formatDate } from '../../../ui/format';
import { PatientDetailScreen } from '../patient_detail_screen';
import { appointmentStatusChip, labelColour, mergedAppointmentTypes } from './appointments_rules';
import { palette } from '../../../ui/palette';

let kit: TestPlatform;
const storedPatient = { tenantId: 'demo', ad: 'Ayşe', soyad: 'Kaya' };

beforeEach(async () => {
  kit = createTestPlatform();
  // Months count from zero, so this is 10 January 2026, 14:30. A new booking starts at this
  // moment, which is where the expected '14:30' and '10.01.2026' come from.
  kit.clock.set(new Date(2026, 0, 10, 14, 30));
  // The appointments store their date in two forms, as text (a1) and as a Timestamp (a2), and both
  // must be listed. a3 shares the clinic but belongs to p2, so it must stay out. t1 and t2 carry
  // one name to show that duplicates are offered once.
  kit.store.seed({
    'users/doc-1': { uid: 'u-front', name: 'Selin Arslan', tenantId: 'demo' },
    'users/doc-2': { uid: 'u-doc', name: 'Dr. Mehmet', tenantId: 'demo', isDoctor: true },
    'patients/p1': storedPatient,
    'appointments/a1': { tenantId: 'demo', patientId: 'p1', date: '12.01.2026', time: '09:30', status: 'confirmed', doctorName: 'Dr. Mehmet', title: 'Kontrol', branch: 'Dermatoloji' },
    'appointments/a2': { tenantId: 'demo', patientId: 'p1', date: Timestamp.fromDate(new Date(2026, 0, 20, 11, 0)), time: '11:00', status: 'Teyit Edildi', color: '#10b981', title: 'Botoks Uygulaması' },
    'appointments/a3': { tenantId: 'demo', patientId: 'p2', date: '12.01.2026', title: 'Başka hasta' },
    'appointmentTypes/t1': { tenantId: 'demo', name: 'Ozon Tedavisi' },
    'appointmentTypes/t2': { tenantId: 'demo', name: 'Ozon Tedavisi' },
    'appointmentTypes/t3': { tenantId: 'demo', name: 'Kontrol' },
  });
  // The uid matches users/doc-1, whose name the booking must then stamp as createdByName.
  await kit.auth.signInAs('u-front');
});

async function openTab() {
  const view = renderApp(<PatientDetailScreen patient={Patient.fromJson(storedPatient, 'p1')} />);
  await screen.findByRole('region', { name: 'Hesap özeti' });
  await view.user.click(screen.getByRole('tab', { name: 'Tüm Randevuları' }));
  await screen.findByRole('table', { name: 'Randevular' });
  return view;
}

/**
 * Drops the header row. The table is queried again on each call, so waitFor sees updates; with no
 * matching record there is no table and the call throws, which is why the empty case looks for its
 * text instead.
 */
const rows = () => within(screen.getByRole('table', { name: 'Randevular' })).getAllByRole('row').slice(1);

describe('the appointments tab', () => {
  it('lists the patient’s appointments with dates, chips and colours, narrowed by the search', async () => {
    const { user } = await openTab();
    expect(rows()).toHaveLength(2);
    expect(within(rows()[0]!).getByText('12.01.2026')).toBeVisible();
    expect(within(rows()[0]!).getByText('Teyit Edildi')).toBeVisible();
    // a2 stores the label 'Teyit Edildi' where a status code such as 'confirmed' is expected, so
    // it reads as pending.
    expect(within(rows()[1]!).getByText('Beklemede')).toBeVisible();
    expect(within(rows()[1]!).getByTestId('label-colour')).toHaveAttribute('data-colour', '#10b981');
    // Only a1's branch, 'Dermatoloji', contains this text, so the match covers the branch and
    // ignores case.
    await user.type(screen.getByRole('textbox', { name: 'Arama Yap...' }), 'DERMA');
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Typing appends to the field: the query is now 'DERMAxyz', which matches nothing.
    await user.type(screen.getByRole('textbox', { name: 'Arama Yap...' }), 'xyz');
    expect(await screen.findByText('Randevu oluşturmak ister misiniz?')).toBeVisible();
  });

  it('shows another writer’s unreadable date and impossible time as "-", never as today', async () => {
    kit.store.seed({ 'appointments/a4': { tenantId: 'demo', patientId: 'p1', date: { day: 3 }, time: '25:99', title: 'Eski Kayıt' } });
    await openTab();
    await waitFor(() => expect(rows()).toHaveLength(3));
    const odd = rows().find((r) => within(r).queryByText('Eski Kayıt'))!;
    // Date and time each give a dash; the lower bound leaves room for other absent fields to show
    // one too.
    expect(within(odd).getAllByText('-').length).toBeGreaterThanOrEqual(2);
    expect(within(odd).queryByText('25:99')).toBeNull();
    expect(within(odd).queryByText(formatDate(now()))).toBeNull();
  });

  it('books a new type, the appointment and its notification together', async () => {
    const { user } = await openTab();
    await user.click(screen.getByRole('button', { name: 'Randevu Ekle' }));
    await user.click(await screen.findByRole('button', { name: /^Randevu Tipi \/ Başlığı: / }));
    const options = await screen.findByRole('list', { name: 'Randevu Tipi / Başlığı' });
    // 'Kontrol' is stored as well, yet does not appear after 'Ozon Tedavisi', because the built-in
    // types already hold it.
    expect(within(options).getAllByRole('button').map((b) => b.textContent).slice(-2)).toEqual(['Ozon Tedavisi', 'Yeni Ekle...']);
    await user.click(within(options).getByRole('button', { name: 'Yeni Ekle...' }));

    await user.click(await screen.findByRole('button', { name: 'Randevu Oluştur' }));
    expect(await screen.findByText('Lütfen yeni randevu tipinin adını giriniz.')).toBeVisible();
    // Still the three seeded appointments: the missing name stopped the save before any write.
    expect(Object.keys(kit.store.dump('appointments'))).toHaveLength(3);

    await user.type(screen.getByRole('textbox', { name: 'Yeni Randevu Tipi Adı' }), '  Dövme Silme ');
    // The type and the appointment must succeed or fail together, so after one failed transaction
    // both collections keep their seeded count of three.
    kit.store.failNext('transaction');
    await user.click(screen.getByRole('button', { name: 'Randevu Oluştur' }));
    expect(await screen.findByText(/^Hata oluştu: /)).toBeVisible();
    expect(Object.keys(kit.store.dump('appointments'))).toHaveLength(3);
    expect(Object.keys(kit.store.dump('appointmentTypes'))).toHaveLength(3);

    // The sheet stayed open with its input after the failure, so pressing the button again is
    // enough.
    await user.click(screen.getByRole('button', { name: 'Randevu Oluştur' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The name was typed with spaces around it; finding it by the bare title shows that it was
    // trimmed.
    const booked = Object.values(kit.store.dump('appointments')).filter((a) => a.title === 'Dövme Silme');
    expect(booked).toHaveLength(1);
    expect(booked[0]).toMatchObject({ patientName: 'Ayşe Kaya', doctor: 'Dr. Mehmet', color: '#3B82F6', status: 'pending', time: '14:30', branch: '', note: '', createdByName: 'Selin Arslan' });
    expect(booked[0]).not.toHaveProperty('duration');
    expect(Object.values(kit.store.dump('appointmentTypes')).filter((t) => t.name === 'Dövme Silme')).toHaveLength(1);
    // Comparing the whole list proves there is exactly one notification, so the failed attempt
    // left none behind.
    expect(Object.values(kit.store.dump('notifications'))).toEqual([
      expect.objectContaining({ message: 'Ayşe Kaya isimli hasta için 10.01.2026 14:30 tarihine randevu oluşturuldu.', read: false, tenantId: 'demo' }),
    ]);
  });

  it('names the patient as stored at the booking, and books none for a patient moved to another clinic', async () => {
    const { user } = await openTab();
    // The screen still holds the patient as 'Kaya'. The new surname can reach the booking only if
    // the stored patient is read again at save time.
    kit.store.seed({ 'patients/p1': { ...storedPatient, soyad: 'Kaya Demir' } });
    await user.click(screen.getByRole('button', { name: 'Randevu Ekle' }));
    await user.click(await screen.findByRole('button', { name: 'Randevu Oluştur' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(Object.values(kit.store.dump('appointments')).filter((a) => a.patientName === 'Ayşe Kaya Demir')).toHaveLength(1);
    expect(Object.values(kit.store.dump('notifications'))).toEqual([expect.objectContaining({ message: expect.stringMatching(/^Ayşe Kaya Demir isimli hasta/) as unknown })]);

    kit.store.seed({ 'patients/p1': { ...storedPatient, tenantId: 'other' } });
    await user.click(screen.getByRole('button', { name: 'Randevu Ekle' }));
    await user.click(await screen.findByRole('button', { name: 'Randevu Oluştur' }));
    expect(await screen.findByText(/^Bu kayıt başka bir kuruma ait/)).toBeVisible();
    // Three seeded and the one booked above; the refused booking adds nothing.
    expect(Object.keys(kit.store.dump('appointments'))).toHaveLength(4);
  });
});

// A colour needs '#' and six hex digits. '#10b98' is one digit short, '10b9811' has the right
// length but no '#', and '#zzzzzz' has the right shape but no hex digits; these and a missing
// colour show the hint colour.
it.each([
  ['#10b981', '#10b981'],
  ['#10b98', palette.textHint],
  ['10b9811', palette.textHint],
  ['#zzzzzz', palette.textHint],
  [undefined, palette.textHint],
])('label colour %j is %s', (stored, shown) => {
  expect(labelColour(stored)).toBe(shown);
});

it('merges stored types once, before "Yeni Ekle...", and reads statuses exactly', () => {
  expect(mergedAppointmentTypes(['Kontrol', 'Ozon', 'Ozon']).slice(-3)).toEqual(['Online Görüşme', 'Ozon', 'Yeni Ekle...']);
  // 'Completed' differs from 'completed' only by its capital and still falls back to 'Beklemede',
  // just as a missing status does.
  expect(['completed', 'Completed', undefined].map((s) => appointmentStatusChip(s).label)).toEqual(['Tamamlandı', 'Beklemede', 'Beklemede']);
});
