/*
 * Draws one lead as a clickable article, with its contact data, stage, travel plan, referral,
 * images, notes and form answers in fixed order. On each render the lead and one reading of the
 * clock pass through the rule functions, and the markup only places the finished texts and
 * colours. A click on an inner control goes through `inner`, which keeps it from the article's own
 * click handler, while a click on plain text bubbles up and opens the lead. The open state of the
 * form answers is held here and follows the list only when the list's value changes.
 */
import { useState, type MouseEvent, type ReactNode } from 'react';
import { Box, ButtonBase, Divider, IconButton, Typography } from '@mui/material';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { FaIcon } from '../../widgets/fa_icon';
import {
  faBan,
  faCalendar,
  faCalendarDays,
  faChevronDown,
  faChevronUp,
  faCircleCheck,
  faCloudArrowUp,
  faCommentDots,
  faCommentSlash,
  faCopy,
  faFileInvoiceDollar,
  faHourglassHalf,
  faPhoneSlash,
  faPlane,
  faStar,
  faTriangleExclamation,
  faUser,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { CrmLead } from '../../models/crm_lead';
import { now } from '../../platform/clock';
import { lastNote, referralSummary, stageLine, transferSummary, type StageIcon } from './crm_lead_card_rules';
import { formatLeadTime, formatTurkishDate, getDisplayCustomAnswers, packagePriceText } from './lead_display_rules';
import { LeadMediaThumb } from './widgets/lead_media_thumb';
import { palette } from '../../ui/palette';

/**
 * The list owns the lead and the effects behind every callback. All callbacks are required, so a
 * new one must also be added wherever a full set is built, as the test's `props` does.
 */
export interface CrmLeadCardProps {
  lead: CrmLead;
  /**
   * The list's view of whether the form answers are open. It seeds the card's state and later
   * overrides it only on a change, so it may lag behind what the user sees.
   */
  qaExpanded: boolean;
  /**
   * Called once for each click on the answers header, without the new value: a list that tracks
   * the state has to flip its own copy.
   */
  onQaToggled: () => void;
  /**
   * Runs for a click on the article itself and also for the "Notlar" link, which calls it through
   * `inner`, so that link triggers it once and not twice.
   */
  onTap: () => void;
  onAssignRep: () => void;
  onChangeStatus: () => void;
  /**
   * Reached from three places: the link in the travel section, that section's body and the
   * "Randevu / Transfer" button.
   */
  onOpenTransfer: () => void;
  /**
   * Reached from the link in the referral section and from the section's body.
   */
  onOpenReferral: () => void;
  onOpenGallery: () => void;
  onUploadMedia: () => void;
  /**
   * `phone` is "" when the large button is used on a lead without a number; the small icon is
   * drawn only when there is one. This card passes the lead from both places.
   */
  onOpenWhatsApp: (phone: string, lead?: CrmLead) => void;
  /**
   * The card's only copy button sends `isWhatsapp: false`.
   */
  onCopyPhone: (phone: string, options: { isWhatsapp: boolean }) => void;
}

/**
 * `stageLine` names an icon by key and this table turns the key into a drawing, which keeps the
 * rules free of the icon library. Being a full `Record`, it fails to compile when `StageIcon`
 * gains a key that has no icon here.
 */
const stageIcons: Record<StageIcon, IconDefinition> = {
  cancel: faBan,
  offer: faFileInvoiceDollar,
  check: faCircleCheck,
  plane: faPlane,
  muted: faCommentSlash,
  phoneOff: faPhoneSlash,
  hourglass: faHourglassHalf,
  warning: faTriangleExclamation,
};

/**
 * Turns a colour number into CSS text. The mask drops everything above the low 24 bits, such as an
 * alpha byte, and the padding keeps leading zeros: 0xFF00A3FF becomes 0x00A3FF, then "a3ff", then
 * "#00a3ff". Without the padding that colour would be an invalid four-digit-plus value or a
 * different one.
 */
const argb = (n: number) => `#${(n & 0xffffff).toString(16).padStart(6, '0')}`;
const SLATE = '#0F172A';
const GREY = palette.textMuted;
const TEAL = palette.primary;

/** Runs an inner control without also counting as a tap on the card. */
const inner = (action: () => void) => (event: MouseEvent) => {
  // Stopped before the action runs, so the article's click handler stays out of it even when the
  // action throws.
  event.stopPropagation();
  // The action gets no event, so the list's callbacks can be passed in directly without receiving
  // an argument they don't declare.
  action();
};

/**
 * Wraps `onClick` in `inner` itself, so callers pass the bare callback; wrapping it again at the
 * call would be redundant.
 */
function LinkText({ label, onClick, color = TEAL }: { label: string; onClick: () => void; color?: string }) {
  return (
    <ButtonBase onClick={inner(onClick)} sx={{ borderRadius: 1, px: 0.5, fontSize: 12, fontWeight: 700, color }}>
      {label}
    </ButtonBase>
  );
}

/**
 * A titled box with an optional control at the right of its title. It has no click handler of its
 * own, so a click on the title or the padding bubbles to the article and opens the lead; only
 * controls that use `inner` are exempt.
 */
function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ mt: 1.5, p: 1.25, border: '1px solid #E2E8F0', borderRadius: 2, bgcolor: '#F8FAFC' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
        <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 800, color: SLATE }}>{title}</Typography>
        {action}
      </Box>
      {children}
    </Box>
  );
}

/**
 * One labelled value in a row of equal cells. `minWidth: 0` lets a cell shrink below the width of
 * its text; without it a long name would push its neighbour aside instead of being cut with an
 * ellipsis by `noWrap`.
 */
function InfoCell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 10.5, color: GREY, fontWeight: 600 }}>{label}</Typography>
      <Box sx={{ fontSize: 13, fontWeight: 700, color: SLATE, display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

// The sales team's working surface for one lead. It stores nothing: every action is a
// callback the list binds; its own state is only whether the form answers are open.
export function CrmLeadCard(props: CrmLeadCardProps) {
  const { lead } = props;
  // React reads this initial value only on mount; later values from the list arrive through the
  // comparison below.
  const [isQaExpanded, setIsQaExpanded] = useState(props.qaExpanded);
  // A new value from the list wins only when the list's own value changed.
  const [previousProp, setPreviousProp] = useState(props.qaExpanded);
  // Setting state while rendering makes React render again at once, before the children, so the
  // old state is never painted as it could be with an effect. Example: the user opens the answers
  // while the list says false; another false changes nothing, but true followed by false closes
  // them.
  if (previousProp !== props.qaExpanded) {
    // Has to be stored in the same pass: otherwise the comparison would stay true on each new
    // render and React would stop with an error about too many renders.
    setPreviousProp(props.qaExpanded);
    setIsQaExpanded(props.qaExpanded);
  }

  // Read once, so the arrival time and the stage line agree within a render. The card sets no
  // timer, so a waiting time moves on only when something renders it again.
  const current = now();
  // A lead without a creation date shows the present date and time instead of an empty line.
  const base = lead.createdAt ?? current;
  // Used twice: in the chip on the date line and, for a lead without an e-mail, in the e-mail
  // cell.
  const clock = formatLeadTime(base);
  // Brings the text, the colours, the icon key and the badge together; an empty badge text leaves
  // the badge out.
  const stage = stageLine(lead, current);
  // The colours of the status and language settings are numbers, so they pass through `argb`
  // before they reach the styles.
  const status = CrmLead.getStatusConfig(lead.status);
  const language = CrmLead.getLanguageConfig(lead.languageCode);
  // An empty name means nobody is assigned: the button then reads "Temsilci Ata" in grey, and its
  // accessible name changes with it.
  const rep = lead.assignedSalesRep;
  // An empty phone shows "Telefon Yok" and removes the copy and chat icons beside it.
  const phone = lead.phone;
  const hasPlan = lead.hasTransferPlan;
  const referrals = lead.referrals;
  // Kept apart from the list's length because the two may differ: the label below has a case for a
  // lead that has a referral while its list is empty.
  const hasReferral = lead.hasReferral;
  // Entries can be plain strings or maps, as the tests show, so the thumbnails are keyed by
  // position and not by an id.
  const media = lead.media;
  // Empty when there is nothing to show, which drops the "Son Not" line; the treatment and price
  // line above it stays.
  const note = lastNote(lead);
  // Pairs of question and answer, already filtered, so the header counts what is shown and not
  // what is stored. With no pairs the whole block disappears, header included. The question text
  // is also the React key of its row.
  const answers = getDisplayCustomAnswers(lead.customAnswers);

  const toggleQa = () => {
    // The updater form works from the latest queued state, so two quick clicks flip it twice and
    // end where they began.
    setIsQaExpanded((v) => !v);
    // The card has already switched itself, so the answers open even if the list ignores this
    // call. If the list flips its own value in reply, the comparison above sets the same state
    // again and nothing jumps.
    props.onQaToggled();
  };

  // Null selects the invitation to add a plan. The same flag picks the link's label, so "Düzenle"
  // appears together with a summary and "+ Plan Ekle" with the invitation.
  const transfer = hasPlan ? transferSummary(lead.transferInfo) : null;
  // Null selects the invitation to add a referral. In a summary the commission line appears only
  // when there is one, and the "+N diğer" badge only when N is above zero.
  const referral = hasReferral ? referralSummary(lead) : null;
  // The length is tested first: three entries give "3 Referans", an empty list on a lead that
  // still has a referral gives "Detay", and neither gives "+ Referans Ekle".
  const referralAction = referrals.length > 0 ? `${referrals.length} Referans` : hasReferral ? 'Detay' : '+ Referans Ekle';

  // The root takes clicks for the whole article, so any control added inside must use `inner`, or
  // its click would also open the lead. The accessible name is the lead's full name, by which the
  // tests find the card.
  return (
    <Box
      role="article"
      aria-label={lead.fullName}
      data-lead-id={lead.id}
      onClick={props.onTap}
      sx={{ bgcolor: '#FFFFFF', border: '1px solid #E2E8F0', borderRadius: 3, p: 1.75, cursor: 'pointer', boxShadow: '0 1px 3px rgba(15,23,42,0.05)' }}
    >
      {/* Header */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: GREY }}>Hasta / Lead Bilgisi</Typography>
        <Box sx={{ px: 0.75, py: 0.1, borderRadius: 1, fontSize: 11, fontWeight: 800, color: argb(language.color), bgcolor: argb(language.bg) }}>
          {language.label}
        </Box>
        <Box sx={{ flex: 1 }} />
        <ButtonBase
          aria-label={rep !== '' ? `${rep}, Temsilci` : 'Temsilci Ata'}
          onClick={inner(props.onAssignRep)}
          sx={{ gap: 0.5, px: 1, py: 0.5, borderRadius: 4, border: '1px solid #E2E8F0', maxWidth: 160, color: rep !== '' ? SLATE : GREY }}
        >
          <FaIcon icon={faUser} style={{ fontSize: 11 }} />
          <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, color: 'inherit' }}>
            {rep !== '' ? rep : 'Temsilci Ata'}
          </Typography>
          <FaIcon icon={faChevronDown} style={{ fontSize: 10 }} />
        </ButtonBase>
      </Box>

      {/* Date line */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: GREY }}>
        <FaIcon icon={faCalendarDays} style={{ fontSize: 12 }} />
        <Typography sx={{ fontSize: 12.5, fontWeight: 600, flex: 1 }}>{formatTurkishDate(base)}</Typography>
        <Box sx={{ px: 0.75, borderRadius: 1, bgcolor: '#F1F5F9', fontSize: 12, fontWeight: 700 }}>{clock}</Box>
      </Box>

      {/* Stage line */}
      <Box
        data-testid="stage-line"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, px: 1.25, py: 0.75, borderRadius: 2, bgcolor: stage.background, border: `1px solid ${stage.border}`, color: stage.foreground }}
      >
        <FaIcon icon={stageIcons[stage.icon]} style={{ fontSize: 13 }} />
        <Typography sx={{ flex: 1, fontSize: 12.5, fontWeight: 700, color: 'inherit' }}>{stage.text}</Typography>
        {stage.badge !== '' && (
          <Box sx={{ px: 0.75, py: 0.1, borderRadius: 1, bgcolor: stage.badgeBackground, fontSize: 11, fontWeight: 800, flexShrink: 0, whiteSpace: 'nowrap' }}>{stage.badge}</Box>
        )}
      </Box>

      {/* Information box */}
      <Box sx={{ mt: 1.5, border: '1px solid #E2E8F0', borderRadius: 2, px: 1.25 }}>
        <Box sx={{ display: 'flex', gap: 1, py: 1 }}>
          <InfoCell label="Hasta Adı">
            <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>{lead.fullName}</Typography>
          </InfoCell>
          <InfoCell label="Telefon">
            {/* The number is never cut: on a narrow phone it wraps at its spaces beside the buttons. */}
            <Typography sx={{ fontSize: 13, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>{phone !== '' ? phone : 'Telefon Yok'}</Typography>
            {phone !== '' && (
              <>
                <IconButton size="small" aria-label="Telefonu kopyala" onClick={inner(() => props.onCopyPhone(phone, { isWhatsapp: false }))}>
                  <FaIcon icon={faCopy} style={{ fontSize: 12 }} />
                </IconButton>
                <IconButton size="small" aria-label="WhatsApp" onClick={inner(() => props.onOpenWhatsApp(phone, lead))} sx={{ color: palette.success }}>
                  <WhatsAppIcon sx={{ fontSize: 16 }} />
                </IconButton>
              </>
            )}
          </InfoCell>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', gap: 1, py: 1 }}>
          <InfoCell label="Tedavi / Paket">
            <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>{lead.treatmentPackage}</Typography>
          </InfoCell>
          <InfoCell label="İletişim / E-posta">
            <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>{lead.email !== '' ? lead.email : clock}</Typography>
          </InfoCell>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', gap: 1, py: 1 }}>
          <InfoCell label="Kampanya / Form">
            <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>{lead.campaignName !== '' ? lead.campaignName : 'Meta Reklam Formu'}</Typography>
          </InfoCell>
          <InfoCell label="Durum">
            <ButtonBase onClick={inner(props.onChangeStatus)} sx={{ gap: 0.5, justifyContent: 'flex-start', minWidth: 0 }}>
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: argb(status.color), flexShrink: 0 }} />
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: argb(status.color) }}>{status.label}</Typography>
              <Typography sx={{ fontSize: 11, fontWeight: 700, color: TEAL }}>Değiştir</Typography>
            </ButtonBase>
          </InfoCell>
        </Box>
      </Box>

      {/* Travel */}
      <Section title="Transfer & Seyahat" action={<LinkText label={hasPlan ? 'Düzenle' : '+ Plan Ekle'} onClick={props.onOpenTransfer} />}>
        <ButtonBase onClick={inner(props.onOpenTransfer)} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
          {transfer ? (
            <Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: SLATE }}>{transfer.title}</Typography>
                <Box sx={{ px: 0.75, borderRadius: 1, bgcolor: '#FFEDD5', color: '#C2410C', fontSize: 11, fontWeight: 800 }}>{transfer.status}</Box>
              </Box>
              {transfer.lines.map((text) => (
                <Typography key={text} sx={{ fontSize: 12, color: GREY }}>{text}</Typography>
              ))}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, fontSize: 12, color: GREY }}>Uçuş, otel ve karşılama planı ekle</Typography>
              <Typography sx={{ fontSize: 12, fontWeight: 700, color: TEAL }}>+ Planla</Typography>
            </Box>
          )}
        </ButtonBase>
      </Section>

      {/* Referral */}
      <Section title="Referans & Temsilci" action={<LinkText label={referralAction} onClick={props.onOpenReferral} />}>
        <ButtonBase onClick={inner(props.onOpenReferral)} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
          {referral ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <FaIcon icon={faStar} style={{ color: '#F59E0B', fontSize: 12 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: SLATE }}>{referral.name}</Typography>
                {referral.commission && <Typography sx={{ fontSize: 12, color: GREY }}>{referral.commission}</Typography>}
              </Box>
              {referral.others > 0 && (
                <Box sx={{ px: 0.75, borderRadius: 1, bgcolor: '#FEF3C7', color: '#B45309', fontSize: 11, fontWeight: 800 }}>
                  {`+${referral.others} diğer`}
                </Box>
              )}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, fontSize: 12, color: GREY }}>Yönlendiren hasta, temsilci veya acente ekle</Typography>
              <Typography sx={{ fontSize: 12, fontWeight: 700, color: TEAL }}>+ Ekle</Typography>
            </Box>
          )}
        </ButtonBase>
      </Section>

      {/* Images */}
      <Section
        title="Röntgen & Fotoğraflar"
        action={
          <>
            <Box sx={{ px: 0.75, borderRadius: 1, bgcolor: '#EDE9FE', color: '#7C3AED', fontSize: 11, fontWeight: 800 }}>{`${media.length}/10`}</Box>
            <LinkText label="+ Galeriyi Aç" onClick={props.onOpenGallery} />
          </>
        }
      >
        {media.length > 0 && (
          <Box data-testid="media-strip" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
            {media.map((entry, i) => (
              <LeadMediaThumb key={i} entry={entry} size={54} showTag />
            ))}
          </Box>
        )}
        <ButtonBase
          onClick={inner(props.onUploadMedia)}
          sx={{ display: 'flex', width: '100%', gap: 1, p: 1, borderRadius: 1.5, border: '1px dashed #CBD5E1', justifyContent: 'flex-start' }}
        >
          <FaIcon icon={faCloudArrowUp} style={{ color: '#7C3AED' }} />
          <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 12, color: GREY }}>Panoramik röntgen / ağız içi yükle</Typography>
          <Box sx={{ px: 0.75, borderRadius: 1, bgcolor: '#7C3AED', color: '#FFFFFF', fontSize: 11, fontWeight: 800 }}>Yükle (12MB)</Box>
        </ButtonBase>
      </Section>

      {/* Notes */}
      <Section title="Lead Notları" action={<LinkText label={`Notlar (${lead.noteEntries.length})`} onClick={props.onTap} />}>
        <Typography sx={{ fontSize: 12, color: SLATE }}>{`Tedavi: ${lead.treatmentPackage} (${packagePriceText(lead.priceText)})`}</Typography>
        {note !== '' && <Typography sx={{ fontSize: 12, color: GREY, mt: 0.5 }}>{`Son Not: ${note}`}</Typography>}
      </Section>

      {/* Form answers */}
      {answers.length > 0 && (
        <Box sx={{ mt: 1.5, border: '1px solid #E2E8F0', borderRadius: 2 }}>
          <ButtonBase aria-expanded={isQaExpanded} onClick={inner(toggleQa)} sx={{ display: 'flex', width: '100%', px: 1.25, py: 1, gap: 1 }}>
            <FaIcon icon={faCommentDots} style={{ color: TEAL }} />
            <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 12.5, fontWeight: 700, color: SLATE }}>
              {`${answers.length} form sorusu yanıtlandı`}
            </Typography>
            <FaIcon icon={isQaExpanded ? faChevronUp : faChevronDown} style={{ color: GREY }} />
          </ButtonBase>
          {isQaExpanded && (
            <Box sx={{ px: 1.25, pb: 1 }}>
              <Divider sx={{ mb: 1 }} />
              {answers.map(([question, answer]) => (
                <Box key={question} sx={{ mb: 0.75 }}>
                  <Typography sx={{ fontSize: 11, color: GREY }}>{question}</Typography>
                  <Typography sx={{ fontSize: 13, fontWeight: 700, color: SLATE }}>{answer}</Typography>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      )}

      {/* Buttons */}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <ButtonBase
          onClick={inner(props.onOpenTransfer)}
          sx={{ flex: 1, gap: 0.75, py: 1, borderRadius: 2, border: '1px solid #CBD5E1', color: SLATE, fontSize: 13, fontWeight: 700 }}
        >
          <FaIcon icon={faCalendar} />
          Randevu / Transfer
        </ButtonBase>
        <ButtonBase
          onClick={inner(() => props.onOpenWhatsApp(phone, lead))}
          sx={{ flex: 1, gap: 0.75, py: 1, borderRadius: 2, bgcolor: palette.success, color: '#FFFFFF', fontSize: 13, fontWeight: 700 }}
        >
          <WhatsAppIcon sx={{ fontSize: 18 }} />
          WhatsApp İletişim
        </ButtonBase>
      </Box>
    </Box>
  );
}
