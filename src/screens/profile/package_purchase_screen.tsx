/*
 * Runs a three-step checkout on one page: choose packs, look over the cart, enter the card. The
 * body component holds the step, the cart and the card fields, and the cart functions of the rules
 * module produce every new cart. The step pills go through a guard that refuses the later steps
 * while the cart is empty. Paying checks the form, waits two seconds, empties the cart and shows a
 * success dialog; closing that dialog clears the card fields and returns to the first step.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Divider, IconButton, InputAdornment, Paper, TextField, Typography } from '@mui/material';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import LockIcon from '@mui/icons-material/Lock';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import PersonIcon from '@mui/icons-material/Person';
import PhoneCallbackOutlinedIcon from '@mui/icons-material/PhoneCallbackOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import VideoCameraFrontOutlinedIcon from '@mui/icons-material/VideoCameraFrontOutlined';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import {
  addToCart as addPack,
  CREDIT_PACKS,
  lira,
  quantityCount,
  quantityOf,
  removeOneFromCart,
  totalAmount as cartTotal,
  type Cart,
  type CreditPack,
} from './package_purchase_rules';
import { BORDER, SettingsAppBar, SLATE_TEXT, SLATE_TITLE, TEAL } from './settings_widgets';
import { SETTINGS_SCREEN_KEYS } from './settings_access_rules';
import { SettingsGate } from './settings_gate';
import { palette } from '../../ui/palette';

/**
 * Keyed by the pack ids of CREDIT_PACKS. A pack added there without an entry here still renders,
 * but with an empty icon square, and the type checker does not notice because the key is a plain
 * string.
 */
const PACK_ICONS: Record<string, ReactNode> = {
  sms_kredisi: <SmsOutlinedIcon />,
  online_gorusme: <VideoCameraFrontOutlinedIcon />,
  hasta_onam: <DrawOutlinedIcon />,
  ivr_kredisi: <PhoneCallbackOutlinedIcon />,
  e_posta: <MailOutlinedIcon />,
  e_fatura: <ReceiptLongOutlinedIcon />,
};

/**
 * Gives undefined for an id outside the catalogue, so callers have to handle that case.
 */
const packById = (id: string): CreditPack | undefined => CREDIT_PACKS.find((p) => p.id === id);

/**
 * A controlled text field for one card detail, which hands its caller the new string instead of
 * the event. isNumber changes just the on-screen keyboard hint, so the value stays free text and
 * keeps leading zeros and spaces. hidden masks the input and also picks the autocomplete value.
 * The CVV field sets both flags.
 */
function buildPayField(label: string, value: string, onChange: (v: string) => void, icon: ReactNode, isNumber = false, hidden = false) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      type={hidden ? 'password' : 'text'}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        // Card details stay in this form only: no autofill store, no spell-check service.
        htmlInput: { inputMode: isNumber ? 'numeric' : 'text', autoComplete: hidden ? 'new-password' : 'off', spellCheck: false },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

/** "Paket Satın Al": a front-end-only checkout of credit packs; nothing is stored or charged. */
export function PackagePurchaseScreen() {
  // The checkout is a child of the gate, so the cart and card state belong to the body and not to
  // this wrapper.
  return (
    <SettingsGate drawerKey={SETTINGS_SCREEN_KEYS.packagePurchase} title="Paket Satın Al">
      <PackagePurchaseBody />
    </SettingsGate>
  );
}

/**
 * Owns all state of the checkout. The build functions below are closures over that state, and the
 * card fields live nowhere but here, so unmounting the body discards them.
 */
function PackagePurchaseBody() {
  // Gives a function, not a flag, so handlePayment can ask again after each wait.
  const isMounted = useIsMounted();
  // 0 is pack choice, 1 the cart, 2 the payment. The pills use the same indexes, so the order has
  // to change in both places.
  const [step, setStep] = useState(0);
  // Quantities never reach 0 in a cart, so its length alone tells whether anything is selected.
  const [cart, setCart] = useState<Cart>([]);
  const [holder, setHolder] = useState('');
  const [cardNumber, setCardNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvv, setCvv] = useState('');
  const [processing, setProcessing] = useState(false);
  // A ref changes at once, while processing becomes visible at the next render. Two quick clicks
  // could both run before the button is disabled, and this stops the second one.
  const paying = useRef(false);
  // Worked out from the cart on each render, so the bottom bar, the summary and the pay button
  // show the same amount without a second state to keep in step.
  const total = cartTotal(cart);

  const addToCart = (id: string) => {
    // The updater form starts from the latest cart, so two quick clicks on a pack add two units
    // rather than both counting up from the same old quantity.
    setCart((c) => addPack(c, id));
    showSnackBar('Paket sepete eklendi.', { tone: 'info', durationMs: 1000 });
  };

  // Guards the moves made through the pills. The 'Sepete Git' and 'Ödeme Adımına Geç' buttons call
  // setStep directly: the first is rendered just while the cart has entries, and the second sits
  // in the step behind it.
  const selectStep = (index: number) => {
    if (index === 1 && cart.length === 0) {
      showSnackBar('Lütfen önce bir paket seçin.', { tone: 'warning' });
      return;
    }
    // Refused without a message, unlike the cart step. Step 0 passes both tests, so going back
    // works with any cart.
    if (index === 2 && cart.length === 0) return;
    setStep(index);
  };

  // Order matters here: the form check comes before the lock is taken, so a refused attempt can be
  // repeated at once, and the card fields outlive the dialog while the cart is emptied ahead of
  // it.
  const handlePayment = async () => {
    if (paying.current) return;
    // Trimming makes a field of spaces count as blank. Expiry and CVV are not needed to go on.
    if (holder.trim() === '' || cardNumber.trim() === '') {
      showSnackBar('Lütfen kart bilgilerini doldurun.', { tone: 'warning' });
      return;
    }
    paying.current = true;
    setProcessing(true);
    // The wait that the 'İşleniyor...' label covers. The pay button stays disabled for these two
    // seconds because processing is true.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    paying.current = false;
    // The user may have left the screen during the wait, and the success dialog must not open over
    // another page.
    if (!isMounted()) return;
    setProcessing(false);
    setCart([]);
    // Resolves when close is called. With dismissible false the 'Tamam' button is the way on, so
    // the clearing below waits for it.
    await showDialog<void>(
      (close) => (
        <Box sx={{ p: 3, textAlign: 'center' }}>
          <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: '#E6FFFA', display: 'grid', placeItems: 'center', mx: 'auto', mb: 2 }}>
            <CheckCircleIcon sx={{ fontSize: 48, color: TEAL }} />
          </Box>
          <Typography component="h2" sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 20 }}>
            Ödeme Başarılı!
          </Typography>
          <Typography sx={{ color: SLATE_TEXT, fontSize: 14, my: 2 }}>
            Satın aldığınız krediler klinik hesabınıza anında tanımlanmıştır. Faturanız kurumsal e-posta adresinize gönderilmiştir.
          </Typography>
          <Button fullWidth variant="contained" onClick={() => close()} sx={{ bgcolor: TEAL, fontWeight: 800 }}>
            Tamam
          </Button>
        </Box>
      ),
      { dismissible: false },
    );
    // Checked a second time because the dialog can stay open for any length of time.
    if (!isMounted()) return;
    // The card is not kept on the device past its payment.
    setHolder('');
    setCardNumber('');
    setExpiry('');
    setCvv('');
    // The cart is already empty by now, so the payment step would have nothing to show; the pack
    // list is where a new purchase starts.
    setStep(0);
  };

  // Builds one step button. A press goes through selectStep, so a refused step leaves the
  // highlight where it was, and aria-pressed gives screen readers the state that the colours show.
  const buildStepPill = (index: number, label: string, icon: ReactNode) => {
    const selected = step === index;
    return (
      <Button
        key={index}
        onClick={() => selectStep(index)}
        startIcon={icon}
        aria-pressed={selected}
        sx={{
          flex: 1,
          minWidth: 0,
          textTransform: 'none',
          fontSize: 11,
          fontWeight: selected ? 800 : 600,
          borderRadius: 5,
          color: selected ? palette.surface : SLATE_TEXT,
          bgcolor: selected ? TEAL : palette.surfaceMuted,
          '&:hover': { bgcolor: selected ? TEAL : palette.border },
        }}
      >
        {label}
      </Button>
    );
  };

  // Lists the whole catalogue whatever the cart holds. Adding goes through the local addToCart,
  // which also shows a message, while removing changes the cart silently.
  const buildPackagesStep = () => (
    <>
      <Typography component="h2" sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 17 }}>
        Kredi & Hizmet Paketleri
      </Typography>
      <Typography sx={{ color: SLATE_TEXT, fontSize: 12, mb: 2 }}>Klinik ihtiyaçlarınıza uygun paketi seçip hemen bakiye yükleyin</Typography>
      <Box role="list" aria-label="Paketler" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {CREDIT_PACKS.map((p) => {
          // 0 when the pack is not in the cart. This one number decides the border colour, whether
          // the minus button and the count appear, and the wording of the add button. The icon
          // square's background is the pack colour with 1A appended, an alpha of 26/255 or about
          // 10 percent.
          const quantity = quantityOf(cart, p.id);
          return (
            <Paper key={p.id} role="listitem" elevation={0} sx={{ p: 2, borderRadius: 3, border: `1px solid ${quantity > 0 ? TEAL : BORDER}` }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Box sx={{ width: 44, height: 44, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: `${p.color}1A`, color: p.color }}>
                  {PACK_ICONS[p.id]}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>{p.title}</Typography>
                  <Typography sx={{ color: TEAL, fontSize: 12, fontWeight: 700 }}>{p.unit}</Typography>
                </Box>
                <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 15 }}>{lira(p.price)}</Typography>
              </Box>
              <Typography sx={{ color: SLATE_TEXT, fontSize: 12, mt: 1 }}>{p.desc}</Typography>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, mt: 1 }}>
                {quantity > 0 && (
                  <>
                    <IconButton aria-label="Bir adet çıkar" size="small" onClick={() => setCart((c) => removeOneFromCart(c, p.id))} sx={{ color: palette.error }}>
                      <RemoveIcon />
                    </IconButton>
                    <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 13 }}>{`${quantity} Adet`}</Typography>
                  </>
                )}
                <Button
                  variant="contained"
                  size="small"
                  startIcon={<AddShoppingCartIcon />}
                  onClick={() => addToCart(p.id)}
                  sx={{ bgcolor: TEAL, textTransform: 'none', fontWeight: 700 }}
                >
                  {quantity > 0 ? 'Adet Ekle' : 'Sepete Ekle'}
                </Button>
              </Box>
            </Paper>
          );
        })}
      </Box>
    </>
  );

  // A read-only summary in first-added order; quantities are changed back in the first step. Line
  // amounts are quantity times price, so two SMS packs show 2 x 250 = 500.
  const buildCartStep = () => (
    <>
      <Typography component="h2" sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 17, mb: 2 }}>
        Sipariş Özeti
      </Typography>
      <Paper elevation={0} sx={{ p: 2, borderRadius: 3, border: `1px solid ${BORDER}` }}>
        <Box role="list" aria-label="Sepet">
          {cart.map(([id, q]) => {
            // An id without a pack gets no row, which agrees with the total, where it counts as 0.
            const p = packById(id);
            if (!p) return null;
            return (
              <Box key={id} role="listitem" sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>{p.title}</Typography>
                  <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{`${q} x ${lira(p.price)} (${p.unit})`}</Typography>
                </Box>
                <Typography sx={{ fontWeight: 800, color: SLATE_TITLE }}>{lira(q * p.price)}</Typography>
              </Box>
            );
          })}
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontWeight: 800, color: SLATE_TITLE }}>Toplam Ödenecek Tutar</Typography>
          <Typography sx={{ fontWeight: 800, color: TEAL, fontSize: 17 }}>{lira(total)}</Typography>
        </Box>
      </Paper>
      <Button fullWidth variant="contained" startIcon={<PaymentIcon />} onClick={() => setStep(2)} sx={{ mt: 2, py: 1.25, bgcolor: TEAL, fontWeight: 800 }}>
        Ödeme Adımına Geç
      </Button>
    </>
  );

  // The fields write straight to the body's state, so what was typed survives a visit to another
  // step and back. The amount on the pay button comes from the current cart.
  const buildPaymentStep = () => (
    <>
      <Typography component="h2" sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 17 }}>
        Kredi Kartı ile Güvenli Ödeme
      </Typography>
      <Typography sx={{ color: SLATE_TEXT, fontSize: 12, mb: 2 }}>256-Bit SSL korumalı güvenli ödeme altyapısı</Typography>
      <Paper elevation={0} sx={{ p: 2, borderRadius: 3, border: `1px solid ${BORDER}`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {buildPayField('Kart Üzerindeki İsim', holder, setHolder, <PersonIcon sx={{ color: TEAL }} />)}
        {buildPayField('Kart Numarası (16 Hane)', cardNumber, setCardNumber, <CreditCardIcon sx={{ color: TEAL }} />, true)}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {buildPayField('Son Kullanma (AA/YY)', expiry, setExpiry, <CalendarMonthIcon sx={{ color: TEAL }} />)}
          {buildPayField('CVV / Güvenlik', cvv, setCvv, <LockIcon sx={{ color: TEAL }} />, true, true)}
        </Box>
      </Paper>
      <Button
        fullWidth
        variant="contained"
        disabled={processing}
        onClick={() => void handlePayment()}
        startIcon={processing ? <CircularProgress size={16} sx={{ color: palette.surface }} /> : <CheckIcon />}
        sx={{ mt: 2, py: 1.25, bgcolor: TEAL, fontWeight: 800 }}
      >
        {processing ? 'İşleniyor...' : `${lira(total)} Güvenli Öde ve Kredileri Yükle`}
      </Button>
    </>
  );

  // These builders are called as functions and must not be turned into component tags: being
  // created anew on each render, they would count as new component types, and React would remount
  // the card inputs and drop the focus at every keystroke. A step other than 0 or 1 shows the
  // payment form.
  const buildStepContent = () => (step === 0 ? buildPackagesStep() : step === 1 ? buildCartStep() : buildPaymentStep());

  // The sticky bar with the total belongs to the first step and disappears when the last pack is
  // removed.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsAppBar title="Paket Satın Al" subtitle="SMS, Görüşme & İletişim Kredileri" />
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, bgcolor: palette.surface, borderBottom: `1px solid ${BORDER}` }}>
        {buildStepPill(0, '1. Paket Seçimi', <ShoppingBagIcon />)}
        {buildStepPill(1, '2. Sepet & Fatura', <ReceiptIcon />)}
        {buildStepPill(2, '3. Ödeme', <CreditCardIcon />)}
      </Box>
      <Box sx={{ flex: 1, p: 2 }}>{buildStepContent()}</Box>
      {step === 0 && cart.length > 0 && (
        <Box sx={{ position: 'sticky', bottom: 0, p: 2, bgcolor: palette.surface, borderTop: `1px solid ${BORDER}`, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>Toplam Tutar</Typography>
            <Typography data-testid="cart-total" sx={{ color: TEAL, fontWeight: 800, fontSize: 18 }}>
              {lira(total)}
            </Typography>
          </Box>
          <Button variant="contained" endIcon={<ArrowForwardIcon />} onClick={() => setStep(1)} sx={{ bgcolor: SLATE_TITLE, fontWeight: 800, textTransform: 'none' }}>
            {`Sepete Git (${quantityCount(cart)})`}
          </Button>
        </Box>
      )}
    </Box>
  );
}
