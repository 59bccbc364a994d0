/*
 * Drives the password reset screen as a user does, by labels and button names, on a fake clock.
 * The e-mail tests go through the platform's test auth, which holds one account and records the
 * mails sent; the SMS tests step through number, code and new password, where the replies are
 * simulated by delays. Most tests open the screen from sign-in, so that its closing can be seen by
 * sign-in coming back. Time has to be moved with `wait` inside a test before a delayed step is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTestPlatform, type TestPlatform } from './platform/testing';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { renderApp } from './test/render_app';
import { LoginScreen } from './main';

// Vitest hoists this call above the imports, so modules loaded by them already get the stub in
// place of the real main screen.
vi.mock('./screens/main_screen', () => ({ MainScreen: () => <div>ANA EKRAN</div> }));

/**
 * Replaced before each test, so the account, a prepared failure or a recorded mail is set up on a
 * platform of its own.
 */
let platform: TestPlatform;

beforeEach(async () => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so the `findBy`
  // queries, which poll on timers, can finish without a manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  platform = createTestPlatform();
  await platform.auth.addAccount({ uid: 'u1', email: 'ayse@demo.klinik', password: 'eski-sifre' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async advance lets promises settle between timers, and `act` applies the React updates they
 * cause before the next check.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the screen from sign-in, as the user does, so that closing it shows sign-in again. */
async function openFromLogin() {
  renderApp(<LoginScreen />);
  // user-event pauses on a timer between actions; handing it the fake clock's advance lets those
  // pauses end.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  await user.click(await screen.findByRole('button', { name: 'Şifremi Unuttum' }));
  await screen.findByText('Şifrenizi sıfırlamak için tercih ettiğiniz yöntemi seçin.');
  return user;
}

/**
 * Adds the first two runs of digits in the question, so one showing 7 and 5 gives 12. It reads the
 * page at each call, so the answer fits the question shown at that moment.
 */
function captchaSum(): number {
  const [a, b] = (screen.getByTestId('captcha-question').textContent ?? '').match(/\d+/g)!.map(Number);
  return a! + b!;
}

/**
 * Gives the message on the page whether it is an error (alert) or a notice (status). An empty
 * string means neither is shown, and two messages of the same role would make the query throw.
 */
function band(): string {
  return [screen.queryByRole('alert'), screen.queryByRole('status')]
    .map((element) => element?.textContent ?? '')
    .join('');
}

describe('ForgotPasswordScreen, e-mail method', () => {
  it('checks the field and the question, then sends the reset mail and closes 3 s later', async () => {
    const user = await openFromLogin();
    const send = screen.getByRole('button', { name: 'Kod Gönder' });

    await user.click(send);
    expect(band()).toBe('Lütfen e-posta adresinizi girin.');

    await user.type(screen.getByLabelText('e-Posta Adresi'), '  ayse@demo.klinik ');
    // One more than the sum is sure to be wrong, whichever numbers the question shows.
    await user.type(screen.getByLabelText('Güvenlik Sorusu'), String(captchaSum() + 1));
    await user.click(send);
    expect(band()).toBe('Güvenlik sorusu cevabı hatalı.');
    expect(screen.getByLabelText('Güvenlik Sorusu')).toHaveValue('');

    // A leading zero is still the right number.
    await user.type(screen.getByLabelText('Güvenlik Sorusu'), `0${captchaSum()}`);
    await user.click(send);
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Şifre sıfırlama bağlantısı e-posta adresinize gönderildi. Lütfen gelen kutunuzu kontrol ediniz.',
    );
    // The address was typed with spaces around it, so this also proves it is trimmed before
    // sending. The single entry shows that the two refused attempts sent nothing.
    expect((await platform.auth.outbox()).map((entry) => entry.to)).toEqual(['ayse@demo.klinik']);

    await wait(2900);
    // Sign-in has a button with the same text, so the `h1` selector is what ties this check to the
    // reset screen. At 2900 ms the three seconds are not yet over; the next 200 ms take it past
    // them.
    expect(screen.getByText('Şifremi Unuttum', { selector: 'h1' })).toBeVisible();
    await wait(200);
    expect(screen.queryByText('Şifremi Unuttum', { selector: 'h1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
  });

  // Blanks alone get past the screen's empty-field check, unlike a field left untouched, and are
  // refused by the service as a malformed address.
  it.each([
    { case: 'an unknown address', email: 'yok@demo.klinik', fail: null, shows: 'Bu e-posta adresine kayıtlı kullanıcı bulunamadı.' },
    { case: 'a blank-only address', email: '   ', fail: null, shows: 'Geçersiz e-posta adresi formatı.' },
    {
      case: 'any other code',
      email: 'ayse@demo.klinik',
      fail: 'auth/too-many-requests',
      shows: 'Çok fazla deneme yapıldı. Lütfen daha sonra tekrar deneyin.',
    },
  ])('shows the service error for $case and keeps the question', async ({ email, fail, shows }) => {
    const user = await openFromLogin();
    // Has to be set before the send button is clicked, since it makes the next auth call fail with
    // this code. The address itself belongs to the known account, so nothing else would fail.
    if (fail) platform.auth.failNext(fail);
    await user.type(screen.getByLabelText('e-Posta Adresi'), email);
    const question = screen.getByTestId('captcha-question').textContent;
    await user.type(screen.getByLabelText('Güvenlik Sorusu'), String(captchaSum()));
    await user.click(screen.getByRole('button', { name: 'Kod Gönder' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shows);
    expect(screen.getByTestId('captcha-question').textContent).toBe(question);
    expect(screen.getByLabelText('e-Posta Adresi')).toHaveValue(email);
  });
});

describe('ForgotPasswordScreen, SMS method', () => {
  // Leaves the screen at the code step. The digits are added to what the field already holds, so
  // the caller must leave "+90" in it to get +905321234.
  async function toCodeStep(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: 'SMS' }));
    await user.type(screen.getByLabelText('Telefon Numarası'), '5321234');
    await user.click(screen.getByRole('button', { name: 'SMS Gönder' }));
    // The button stays disabled while the simulated reply is pending, which keeps a second request
    // from starting.
    expect(screen.getByRole('button', { name: 'SMS Gönder' })).toBeDisabled();
    await wait(1500);
    expect(await screen.findByText('SMS Kodu')).toBeVisible();
  }

  const box = (n: number) => screen.getByLabelText(`Kod ${n}`);

  it('walks from the number through the code to the new password, then closes', async () => {
    const user = await openFromLogin();
    await user.click(screen.getByRole('button', { name: 'SMS' }));
    // The field is sent untouched here, and the country prefix it starts with does not count as a
    // number.
    await user.click(screen.getByRole('button', { name: 'SMS Gönder' }));
    expect(band()).toBe('Lütfen geçerli bir telefon numarası girin.');
    await user.clear(screen.getByLabelText('Telefon Numarası'));
    await user.type(screen.getByLabelText('Telefon Numarası'), '+90');

    await toCodeStep(user);
    expect(band()).toBe('SMS doğrulama kodu gönderildi. (Kod: 907218)');
    expect(screen.getByText('+905321234 numarasına gönderilen SMS kodunu buraya girin.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'SMS' })).toBeNull();

    // Five boxes are not a code.
    await user.type(box(1), '90721');
    // The text is typed at the first box, so the focus has to move on with each character: 9, 0,
    // 7, 2, 1 fill boxes 1 to 5.
    expect(box(5)).toHaveValue('1');
    await user.click(screen.getByRole('button', { name: 'Doğrula & Devam Et' }));
    await wait(1500);
    // The message from the previous step is still there, so the button neither accepted nor
    // refused the short code.
    expect(band()).toBe('SMS doğrulama kodu gönderildi. (Kod: 907218)');

    // The sixth character verifies at once; a wrong code keeps the boxes.
    await user.type(box(6), '9');
    expect(box(6)).not.toHaveFocus();
    await wait(1500);
    expect(band()).toBe('Doğrulama kodu hatalı. Lütfen tekrar deneyin.');
    expect([1, 2, 3, 4, 5, 6].map((n) => (box(n) as HTMLInputElement).value).join('')).toBe('907219');

    // Typing into the filled last box replaces its 9, giving 907218, and that again starts the
    // check without the button.
    await user.type(box(6), '8');
    await wait(1500);
    expect(await screen.findByText('Yeni Şifre Belirle')).toBeVisible();

    const save = screen.getByRole('button', { name: 'Şifreyi Kaydet' });
    await user.click(save);
    expect(band()).toBe('Lütfen şifre alanlarını doldurun.');
    // Both entries differ and are also too short. The mismatch is reported first, which fixes the
    // order of the two checks; the length message appears once they agree.
    await user.type(screen.getByLabelText('Yeni Şifre'), '12345');
    await user.type(screen.getByLabelText('Yeni Şifre (Tekrar)'), '12346');
    await user.click(save);
    expect(band()).toBe('Şifreler birbiriyle uyuşmuyor.');
    await user.clear(screen.getByLabelText('Yeni Şifre (Tekrar)'));
    await user.type(screen.getByLabelText('Yeni Şifre (Tekrar)'), '12345');
    await user.click(save);
    expect(band()).toBe('Şifreniz en az 6 karakter olmalıdır.');

    // The digit is added to the five already there, making 123456, exactly the minimum of six.
    await user.type(screen.getByLabelText('Yeni Şifre'), '6');
    await user.type(screen.getByLabelText('Yeni Şifre (Tekrar)'), '6');
    expect(screen.getByLabelText('Yeni Şifre')).toHaveAttribute('type', 'password');
    // The second button is pressed but the first field is checked, because one switch shows or
    // hides both passwords.
    await user.click(screen.getAllByRole('button', { name: 'Şifreyi göster' })[1]!);
    expect(screen.getByLabelText('Yeni Şifre')).toHaveAttribute('type', 'text');
    await user.click(save);
    // Two delays follow one another: 1.5 s until the save is confirmed, then 2 s with the success
    // message before the screen closes.
    await wait(1500);
    expect(band()).toBe('Şifreniz başarıyla güncellendi! Giriş ekranına yönlendiriliyorsunuz.');
    await wait(2000);
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    expect(screen.queryByText('Yeni Şifre Belirle')).toBeNull();
  });

  it('"Geri Dön ve Düzenle" returns to the number with the selector and empty texts', async () => {
    const user = await openFromLogin();
    await toCodeStep(user);
    await user.type(box(1), '12');
    await user.click(screen.getByRole('button', { name: 'Geri Dön ve Düzenle' }));
    // The number survives the way back, so the user can correct it instead of typing it again.
    expect(screen.getByLabelText('Telefon Numarası')).toHaveValue('+905321234');
    expect(screen.getByRole('button', { name: 'e-Posta' })).toBeVisible();
    expect(band()).toBe('');
  });

  it('drops the simulated reply when the screen closes during the wait', async () => {
    const user = await openFromLogin();
    await user.click(screen.getByRole('button', { name: 'SMS' }));
    await user.type(screen.getByLabelText('Telefon Numarası'), '5321234');
    await user.click(screen.getByRole('button', { name: 'SMS Gönder' }));
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    // Goes past the 1.5 s of the simulated reply, so a reply that still arrived would have had its
    // effect by now.
    await wait(2000);
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    expect(screen.queryByText('SMS Kodu')).toBeNull();
  });
});

describe('ForgotPasswordScreen, method selector', () => {
  it('switching the method empties the texts', async () => {
    // Nothing here closes the screen, so it is rendered alone without sign-in under it.
    renderApp(<ForgotPasswordScreen />);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // Sending the empty form puts up a message, so that the switch below has something to clear.
    await user.click(screen.getByRole('button', { name: 'Kod Gönder' }));
    expect(band()).toBe('Lütfen e-posta adresinizi girin.');
    await user.click(screen.getByRole('button', { name: 'SMS' }));
    expect(band()).toBe('');
    expect(screen.getByRole('button', { name: 'SMS' })).toHaveAttribute('aria-pressed', 'true');
  });
});
