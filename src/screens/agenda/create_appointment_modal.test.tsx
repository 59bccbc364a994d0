/*
 * Runs the booking sheet as a user would: it opens from a button, its fields are changed through
 * their dialogs, and the stored documents are compared afterwards. Each test starts from a fresh
 * test platform with a seeded clinic, a fixed clock and the desk user signed in. The `open` helper
 * mounts the opener, `start` must be awaited to show the sheet, and `result` then gives the
 * promise the sheet settles when it closes. The patient picker is replaced by a fake that answers
 * with whatever the test put into `pickerChoice`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { Patient } from '../../models/patient';
import { StoreError, Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { useNavigator } from '../../ui/navigator';
import { showBottomSheet } from '../../ui/overlays';
import { renderApp } from '../../test/render_app';
import { CreateAppointmentModal } from './create_appointment_modal';

// The picker pops with the patient the test names, as the patient list does on a row tap.
const pickerChoice: { patient: Patient | undefined } = { patient: undefined };
// Vitest hoists this call above the imports, so the factory must not read `pickerChoice` while it
// runs; the fake touches it only later, inside the timer.
vi.mock('../patients/patient_list_screen', () => ({
  PatientsScreen: function FakePicker() {
    const nav = useNavigator();
    useEffect(() => {
      // Pops after the effect has finished rather than during it, and the cleanup cancels the
      // timer so an unmounted picker cannot pop a second time.
      const t = setTimeout(() => nav.pop(pickerChoice.patient), 0);
      return () => clearTimeout(t);
    }, [nav]);
    return <p>Hasta listesi</p>;
  },
}));

/**
 * Replaced before each test, so helpers such as `appointments` read it when called and must not
 * keep an old store.
 */
let kit: TestPlatform;

const patient = (id: string, ad: string, soyad: string) =>
  Patient.fromJson({ ad, soyad, tckn: '', tel: '', hno: '7' }, id);

/**
 * Eight days after the fixed clock and a weekday, so neither the past nor the weekend plays a part
 * unless a test picks another date. Its midnight time is not what the form offers, which starts at
 * 08:00.
 */
const FUTURE_TUESDAY = new Date(2026, 2, 10, 0, 0);

// The order matters: the platform comes first because the clock, store and sign-in all belong to
// it, and the users are seeded before one of them signs in.
beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  kit.clock.set(new Date(2026, 2, 2, 12, 0)); // a Monday
  // The accounts cover the cases below: a secretary and a doctor of the same clinic, and a user
  // without `tenantId`, for whom saving has to fail.
  kit.store.seed({
    'users/u-desk': { uid: 'u-desk', name: 'Deniz Masa', role: 'Sekreter', tenantId: 'demo' },
    'users/u-doc': { uid: 'u-doc', name: 'Dr. Ece', role: 'Hekim', tenantId: 'demo' },
    'users/u-none': { uid: 'u-none', name: 'Kimsesiz', role: 'Sekreter' },
    'metadata/counters_demo': { patientHno: 10 },
  });
  await kit.auth.signInAs('u-desk');
  // Module state outlives a test, so a patient chosen in one would otherwise be returned by the
  // picker in the next.
  pickerChoice.patient = undefined;
});

/**
 * One doctor has `name` and the other only `displayName`, so the booking test covers both ways of
 * labelling a doctor.
 */
const doctors = [
  { id: 'd1', name: 'Ali Kaya' },
  { id: 'd2', displayName: 'Ayşe Demir' },
];

/**
 * `props` is spread last in the sheet's element, so a test overrides just what it names. The
 * defaults stand for a sheet opened with no doctors, no sources and no patient.
 */
function open(props: Partial<Parameters<typeof CreateAppointmentModal>[0]> = {}) {
  // Filled in by the click handler, not by `open` itself.
  let result: Promise<boolean | undefined> | undefined;
  function Opener() {
    return (
      <button
        onClick={() => {
          // Keeps the promise instead of awaiting it: it stays pending while the sheet is open,
          // and the tests have to work in the sheet meanwhile.
          result = showBottomSheet<boolean>(
            (close) => (
              <CreateAppointmentModal initialDate={FUTURE_TUESDAY} sources={[]} doctors={[]} onClose={close} {...props} />
            ),
            { scrollControlled: true },
          );
        }}
      >
        aç
      </button>
    );
  }
  const view = renderApp(<Opener />);
  return {
    ...view,
    // Waits for the heading by its `h2` selector, because the save button carries the same text.
    async start() {
      await view.user.click(screen.getByRole('button', { name: 'aç' }));
      await screen.findByText('Randevu Oluştur', { selector: 'h2' });
    },
    // The assertion holds only after `start` has clicked the opener; before that the value is
    // undefined.
    result: () => result!,
  };
}

/**
 * Queries are scoped to the sheet since a chooser above it can hold buttons with the same name,
 * such as 'Kapat'.
 */
const sheet = () => screen.getByTestId('create-appointment');
/**
 * Gives an empty string when there is no alert, so "no warning" can be compared like any other
 * text.
 */
const warnings = () => within(sheet()).queryByRole('alert')?.textContent ?? '';
const appointments = () => Object.values(kit.store.dump('appointments'));
/** Waits until every chooser and dialog above the sheet has gone. */
const onlySheet = () => waitFor(() => expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1));

describe('CreateAppointmentModal', () => {
  it('warns as date, time and duration change, and dialogs closed without a result change nothing', async () => {
    const view = open();
    await view.start();
    const { user } = view;
    // The opening time, 08:00 on a Tuesday, already counts as outside working hours, so the
    // warning is there before any input.
    expect(warnings()).toBe('Mesai Saati Dışında Bir Zamana Randevu Veriyorsunuz.');

    await user.click(within(sheet()).getByRole('button', { name: 'Saat *: 08:00' }));
    await user.click(await screen.findByRole('option', { name: 'Saat 17' }));
    await user.click(screen.getByRole('option', { name: 'Dakika 30' }));
    await user.click(screen.getByRole('button', { name: 'Seç' }));
    await onlySheet();
    await within(sheet()).findByRole('button', { name: 'Saat *: 17:30' });
    // 17:30 plus 30 minutes ends at 18:00 and brings no warning. The 60 minutes chosen next end at
    // 18:30, and the warning returns although the start time is unchanged.
    expect(warnings()).toBe('');

    await user.click(within(sheet()).getByRole('button', { name: 'Süre (Dk) *: 30' }));
    expect(await screen.findByRole('button', { name: '30 Dakika' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: '60 Dakika' }));
    await onlySheet();
    await within(sheet()).findByRole('button', { name: 'Süre (Dk) *: 60' });
    expect(warnings()).toBe('Mesai Saati Dışında Bir Zamana Randevu Veriyorsunuz.');

    await user.click(within(sheet()).getByRole('button', { name: 'Süre (Dk) *: 60' }));
    await screen.findByText('Süre Seçiniz');
    // The sheet and the chooser each have a 'Kapat' button; the last one in the document belongs
    // to the chooser, which opened later. Taking the first would close the sheet.
    await user.click(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Süre Seçiniz')).toBeNull());
    // The chooser closed without a value, so the 60 set before has to survive.
    expect(within(sheet()).getByRole('button', { name: 'Süre (Dk) *: 60' })).toBeInTheDocument();

    // A Sunday through the date dialog; the reset mark brings the opening date back.
    await user.click(within(sheet()).getByRole('button', { name: 'Randevu Tarihi *: 10.03.2026' }));
    await user.click(await screen.findByRole('button', { name: '15.03.2026' }));
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    await onlySheet();
    await within(sheet()).findByRole('button', { name: 'Randevu Tarihi *: 15.03.2026' });
    // 15 March 2026 is a Sunday. The holiday text is now the whole alert, although 17:30 with 60
    // minutes still runs past 18:00.
    expect(warnings()).toBe('Tatil Gününe Randevu Veriyorsunuz.');
    await user.click(within(sheet()).getByRole('button', { name: 'Tarihi geri al' }));
    expect(within(sheet()).getByRole('button', { name: 'Randevu Tarihi *: 10.03.2026' })).toBeInTheDocument();
    // The reset button exists only while the date differs from the one the sheet opened with.
    expect(within(sheet()).queryByRole('button', { name: 'Tarihi geri al' })).toBeNull();
  });

  it('books the picked patient with the first doctor offered and stores the form as the booking document', async () => {
    // The initial patient is there to be replaced: the test later picks another and expects only
    // that one in the booking.
    const view = open({ doctors, sources: [{ name: 'Instagram' }], initialPatient: patient('p0', 'eski', 'hasta') });
    await view.start();
    const { user } = view;
    await within(sheet()).findByRole('button', { name: 'Doktor: Ali Kaya' });
    // The lower-case name appears in Turkish capitals, where i becomes İ; plain upper-casing would
    // give 'ESKI'.
    expect(within(sheet()).getByRole('button', { name: /, Hasta seç$/ })).toHaveTextContent('ESKİ HASTA');

    await user.click(within(sheet()).getByRole('button', { name: 'Doktor: Ali Kaya' }));
    await user.click(await screen.findByRole('button', { name: 'Ayşe Demir' }));
    await onlySheet();
    await user.click(within(sheet()).getByRole('button', { name: 'Randevu Tipi: Muayene' }));
    await user.click(await screen.findByRole('button', { name: 'Kontrol' }));
    await onlySheet();
    await user.click(within(sheet()).getByRole('button', { name: 'Randevu Kaynağı: Seçim Yapınız' }));
    await user.click(await screen.findByRole('button', { name: 'Instagram' }));
    await onlySheet();
    await user.click(within(sheet()).getByRole('button', { name: 'Randevu Durumu: Teyit Edildi' }));
    await user.click(await screen.findByRole('button', { name: 'Gelmedi' }));
    await onlySheet();
    await user.click(within(sheet()).getByRole('button', { name: 'Renk Seçiniz' }));
    await user.click(await screen.findByRole('button', { name: '#5484ed' }));
    await onlySheet();
    // The blanks around the note are typed on purpose; the stored value must be trimmed.
    await user.type(within(sheet()).getByRole('textbox', { name: 'Notlar' }), '  ilk görüşme ');
    await user.click(within(sheet()).getByRole('checkbox', { name: 'Telemedicine Randevu' }));

    // Set before the click, because the fake picker returns this value as soon as its timer fires.
    pickerChoice.patient = patient('p1', 'işık', 'çağ');
    await user.click(within(sheet()).getByRole('button', { name: /, Hasta seç$/ }));
    // Covers both Turkish letters in one name: i turns into İ and ı into I.
    await waitFor(() => expect(within(sheet()).getByRole('button', { name: /, Hasta seç$/ })).toHaveTextContent('İŞIK ÇAĞ'));
    await onlySheet();
    expect(screen.queryByText('Hasta listesi')).toBeNull();

    await user.click(within(sheet()).getByRole('button', { name: 'Randevu Oluştur' }));
    // Resolves to true only after a successful save, so from here on the store can be read without
    // further waiting.
    expect(await view.result()).toBe(true);
    expect(await screen.findByText('Randevu başarıyla oluşturuldu.')).toBeInTheDocument();
    const [stored] = appointments();
    // `toMatchObject` ignores additional fields, so the two checks after it complete the picture.
    // The title was left empty and is built from type and patient name; time and duration are the
    // untouched defaults.
    expect(stored).toMatchObject({
      patientId: 'p1',
      patientName: 'İŞIK ÇAĞ',
      doctorId: 'd2',
      doctorName: 'Ayşe Demir',
      doctor: 'Ayşe Demir',
      date: '2026-03-10',
      time: '08:00',
      duration: 30,
      type: 'Kontrol',
      source: 'Instagram',
      status: 'Gelmedi',
      title: 'Kontrol - İŞIK ÇAĞ',
      notes: 'ilk görüşme',
      color: '#5484ed',
      isTelemedicine: true,
      isRecurring: false,
      tenantId: 'demo',
    });
    expect(stored!.createdAt).toBeInstanceOf(Timestamp);
    // The 17 fields above plus `createdAt` make 18, so a field added to or dropped from the
    // document fails here.
    expect(Object.keys(stored!)).toHaveLength(18);
  });

  it('opened without a doctor list (from a patient) offers the clinic\'s doctors itself', async () => {
    // The default empty `doctors` list is the case under test; 'Dr. Ece' can only come from the
    // seeded users.
    const view = open();
    await view.start();
    const { user } = view;
    await user.click(await within(sheet()).findByRole('button', { name: 'Doktor: Dr. Ece' }));
    expect(await screen.findByRole('heading', { name: 'Doktor Seçiniz' })).toBeInTheDocument();
  });

  it('refuses to save without a patient or a new patient\'s names, then creates the new patient first', async () => {
    // A clinic without doctors.
    kit.store.seed({ 'users/u-doc': { uid: 'u-doc', name: 'Dr. Ece', role: 'Hekim', tenantId: 'elsewhere' } });
    // With the only doctor moved to another clinic, the field falls back to the signed-in user,
    // and the chooser reports that it has no doctors to offer.
    const view = open();
    await view.start();
    const { user } = view;
    await within(sheet()).findByRole('button', { name: 'Doktor: Deniz Masa' });
    await user.click(within(sheet()).getByRole('button', { name: 'Doktor: Deniz Masa' }));
    expect(await screen.findByText('Kayıtlı hekim bulunamadı.')).toBeInTheDocument();

    await user.click(within(sheet()).getByRole('button', { name: 'Randevu Oluştur' }));
    expect(await screen.findByText('Lütfen bir hasta seçiniz veya "Yeni Hasta" seçeneğini kullanınız.')).toBeInTheDocument();

    await user.click(within(sheet()).getByRole('switch', { name: 'Yeni Hasta' }));
    await user.type(within(sheet()).getByRole('textbox', { name: 'Hasta Adı *' }), ' zeynep ');
    // Only the first name is filled in at this point, so the message shows that the surname is
    // required as well.
    await user.click(within(sheet()).getByRole('button', { name: 'Randevu Oluştur' }));
    expect(await screen.findByText('Lütfen yeni hasta adı ve soyadını giriniz.')).toBeInTheDocument();
    // A refused save must leave no half-entered patient behind.
    expect(Object.keys(kit.store.dump('patients'))).toHaveLength(0);

    await user.type(within(sheet()).getByRole('textbox', { name: 'Hasta Soyadı *' }), 'işçi');
    await user.type(within(sheet()).getByRole('textbox', { name: 'T.C. Kimlik No' }), ' 123 ');
    await user.click(within(sheet()).getByRole('button', { name: 'Randevu Oluştur' }));
    // This succeeds without closing anything in between: the refusals kept the sheet open with
    // what had been typed.
    expect(await view.result()).toBe(true);

    // The destructuring takes the first patient entry; its generated id is then matched against
    // the booking, which shows that the patient was written before the appointment that refers to
    // it.
    const [[patientId, stored]] = Object.entries(kit.store.dump('patients')) as [[string, Record<string, unknown>]];
    expect(stored).toMatchObject({ ad: 'ZEYNEP', soyad: 'İŞÇİ', tckn: '123', tel: '', uyruk: 'Türkiye', smsBildirim: 'Evet', tenantId: 'demo' });
    expect(appointments()[0]).toMatchObject({ patientId, patientName: 'ZEYNEP İŞÇİ', doctorId: 'u-desk', doctorName: 'Deniz Masa' });
  });

  it('a doctor books for the own account in a read-only field', async () => {
    await kit.auth.signInAs('u-doc');
    // Cleared again after the change of account, so that session data cached earlier cannot decide
    // which doctor the form shows.
    await SessionManager.clearAllCaches();
    const view = open({ doctors, initialPatient: patient('p1', 'a', 'b') });
    await view.start();
    // The account wins over the passed `doctors`: without this rule the field would offer 'Ali
    // Kaya', the first in the list.
    expect(await within(sheet()).findByRole('button', { name: 'Doktor (Hesabınız): Dr. Ece' })).toBeDisabled();
    await view.user.click(within(sheet()).getByRole('button', { name: 'Randevu Oluştur' }));
    expect(await view.result()).toBe(true);
    expect(appointments()[0]).toMatchObject({ doctorId: 'u-doc', doctorName: 'Dr. Ece' });
  });

  it('keeps the sheet and all input when the write fails; Kapat then closes without a result', async () => {
    const view = open({ initialPatient: patient('p1', 'a', 'b') });
    await view.start();
    const { user } = view;
    await user.type(within(sheet()).getByRole('textbox', { name: 'Randevu Başlığı' }), 'Başlık');
    // The failure hits the next `add` on any path. That is the booking itself here, because an
    // existing patient is passed in and no patient has to be created.
    kit.store.failNext('add', new StoreError('unavailable', 'bağlantı yok'));
    await user.click(within(sheet()).getByRole('button', { name: 'Randevu Oluştur' }));
    expect(await screen.findByText(/^Randevu kaydedilemedi: .*bağlantı yok/)).toBeInTheDocument();
    expect(within(sheet()).getByRole('textbox', { name: 'Randevu Başlığı' })).toHaveValue('Başlık');
    // The button has to be usable again after the error, or the user could not retry with the
    // input that was kept.
    expect(within(sheet()).getByRole('button', { name: 'Randevu Oluştur' })).toBeEnabled();
    expect(appointments()).toHaveLength(0);

    await user.click(within(sheet()).getByRole('button', { name: 'Kapat' }));
    // Undefined, as opposed to the true of a saved booking, tells the opener that nothing was
    // created.
    expect(await view.result()).toBeUndefined();
  });

  it('a retry after a failed booking reuses the patient it created, until the typed patient changes', async () => {
    const view = open();
    await view.start();
    const { user } = view;
    await user.click(within(sheet()).getByRole('switch', { name: 'Yeni Hasta' }));
    await user.type(within(sheet()).getByRole('textbox', { name: 'Hasta Adı *' }), 'Can');
    await user.type(within(sheet()).getByRole('textbox', { name: 'Hasta Soyadı *' }), 'Er');
    // Limited to the `appointments` path, so adding the patient succeeds and only the second write
    // fails. Without the path the patient itself would be refused and there would be nothing to
    // reuse.
    kit.store.failNext('add', new StoreError('unavailable', 'bağlantı yok'), { path: 'appointments' });
    await user.click(within(sheet()).getByRole('button', { name: 'Randevu Oluştur' }));
    expect(await screen.findByText(/^Randevu kaydedilemedi: /)).toBeInTheDocument();
    // The patient stays stored although the booking failed; the two writes are not undone
    // together.
    expect(Object.keys(kit.store.dump('patients'))).toHaveLength(1);

    await user.click(within(sheet()).getByRole('button', { name: 'Randevu Oluştur' }));
    expect(await view.result()).toBe(true);
    const patientIds = Object.keys(kit.store.dump('patients'));
    // Still one patient after the second attempt, and the booking points to it. Creating the
    // patient anew on each try would leave two 'CAN ER' entries.
    expect(patientIds).toHaveLength(1);
    expect(appointments()[0]).toMatchObject({ patientId: patientIds[0], patientName: 'CAN ER' });
  });

  it('without a clinic nothing is written', async () => {
    // This user's document has no `tenantId`, so there is no clinic to store the booking under.
    await kit.auth.signInAs('u-none');
    await SessionManager.clearAllCaches();
    // A patient is supplied so that the save gets past the form's own checks and fails on the
    // missing clinic.
    const view = open({ initialPatient: patient('p1', 'a', 'b') });
    await view.start();
    await view.user.click(within(sheet()).getByRole('button', { name: 'Randevu Oluştur' }));
    expect(await screen.findByText(/^Randevu kaydedilemedi: Kullanıcı yetkisi/)).toBeInTheDocument();
    expect(appointments()).toHaveLength(0);
    // The sheet stays open after this error too, as it does after a failed write.
    expect(screen.getByTestId('create-appointment')).toBeInTheDocument();
  });
});
