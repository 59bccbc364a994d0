/*
 * Shows the built-in consent templates as cards on one tab and embeds the patients' incoming
 * request forms on the other, all behind a settings gate. The chosen tab is the only state; the
 * templates are a constant, so this code loads and saves nothing itself. A card's button hands its
 * template to a bottom sheet, which displays the details and ends in a message.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Divider, Paper, Typography } from '@mui/material';
import ArticleIcon from '@mui/icons-material/Article';
import DescriptionIcon from '@mui/icons-material/Description';
import DynamicFormIcon from '@mui/icons-material/DynamicForm';
import SendIcon from '@mui/icons-material/Send';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { SheetHeader } from '../../ui/sheet_frame';
import { palette } from '../../ui/palette';
import { IncomingRequestFormsScreen } from '../patients/patients_routes';
import { CONSENT_TEMPLATES, type ConsentTemplate } from './form_designs_rules';
import { BORDER, SettingsAppBar, SLATE_TEXT, SLATE_TITLE, TEAL } from './settings_widgets';
import { SETTINGS_SCREEN_KEYS } from './settings_access_rules';
import { SettingsGate } from './settings_gate';

/**
 * Spread into the `sx` of the icon tile, so background and icon colour stay a matching pair.
 */
const GREEN_TILE = { bgcolor: palette.successSoft, color: palette.success };

/**
 * Shared by the cards and the sheet header, which keeps the icon the same in both. `flexShrink: 0`
 * keeps the tile 44 pixels wide when a long title presses on it.
 */
function docTile() {
  return (
    <Box sx={{ width: 44, height: 44, borderRadius: 2, display: 'grid', placeItems: 'center', flexShrink: 0, ...GREEN_TILE }}>
      <DescriptionIcon />
    </Box>
  );
}

/** The preview of one template; sending is front-end only and links nothing. */
function showFormPreview(template: ConsentTemplate) {
  // The sheet gives back no value, so its promise is dropped with `void`. The content is built
  // from the `template` passed in and needs nothing from the screen's state. The negative margins
  // around the header cancel the sheet's own padding of 2, so that the header reaches the edges.
  void showBottomSheet<void>(
    (close) => (
      <Box sx={{ height: '75vh', display: 'flex', flexDirection: 'column', p: 2, bgcolor: palette.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.borderStrong, alignSelf: 'center', mb: 2 }} />
        <Box sx={{ mx: -2, mt: -2 }}>
          <SheetHeader
            title={template.title}
            subtitle={<Box component="span" sx={{ color: TEAL, fontSize: 12, fontWeight: 700 }}>{template.category}</Box>}
            icon={docTile()}
            accent={TEAL}
          />
        </Box>
        <Divider sx={{ my: 2 }} />
        <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>Form Önizlemesi & Açıklama</Typography>
        <Typography sx={{ color: SLATE_TEXT, fontSize: 13, mt: 0.5 }}>{template.desc}</Typography>
        <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: palette.background, border: `1px solid ${BORDER}` }}>
          <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 13, mb: 0.5 }}>Şablon Özellikleri</Typography>
          <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{`• Dinamik Alan Sayısı: ${template.fields}`}</Typography>
          <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>• Dijital İmza: Destekleniyor</Typography>
          <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>• SMS OTP Onayı: Aktif</Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Button
          fullWidth
          variant="contained"
          startIcon={<SendIcon />}
          sx={{ bgcolor: TEAL, fontWeight: 800, py: 1.25 }}
          onClick={() => {
            // Closes the sheet before showing the message, so the confirmation appears over the
            // card list; nothing is written in between.
            close();
            showSnackBar('Form şablonu hasta kartına bağlandı.', { tone: 'info' });
          }}
        >
          Hastaya Gönder / İmzalat
        </Button>
      </Box>
    ),
    { scrollControlled: true },
  );
}

/** "Form Tasarımları": the built-in consent-form templates and the incoming request forms. */
export function FormDesignsScreen() {
  // Access is decided by the gate under the `formDesigns` key. The body is separate, so its tab
  // state exists only while the gate renders it.
  return (
    <SettingsGate drawerKey={SETTINGS_SCREEN_KEYS.formDesigns} title="Form Tasarımları">
      <FormDesignsBody />
    </SettingsGate>
  );
}

function FormDesignsBody() {
  // 0 is the template list; any other value shows the incoming forms, so a third tab would need a
  // change to the condition in the markup as well.
  const [tab, setTab] = useState(0);
  const templates = CONSENT_TEMPLATES;

  // Builds one tab button from its index. It is a function inside the body because it reads `tab`
  // and calls `setTab`; being called and not used as a component, it does not remount the buttons
  // on each render.
  const buildTab = (index: number, label: string, icon: ReactNode) => {
    // Drives the colours and weight and also `aria-pressed`, so the choice is announced and not
    // only seen. The hover colour is set for both cases, which keeps a selected tab teal under the
    // pointer.
    const selected = tab === index;
    return (
      <Button
        onClick={() => setTab(index)}
        startIcon={icon}
        aria-pressed={selected}
        sx={{
          flex: 1,
          minWidth: 0,
          textTransform: 'none',
          fontSize: 12,
          fontWeight: selected ? 800 : 600,
          borderRadius: 5,
          color: selected ? palette.surface : SLATE_TITLE,
          bgcolor: selected ? TEAL : palette.surfaceMuted,
          '&:hover': { bgcolor: selected ? TEAL : palette.border },
        }}
      >
        {label}
      </Button>
    );
  };

  // Only the chosen tab is mounted, so leaving the incoming forms discards that screen's local
  // state and coming back starts it anew. The first label takes its count from the list, giving
  // "(4)" for the present templates. The list roles are set by hand because the cards are not list
  // elements. On the badge, `1A` appended to the teal is an alpha of 26 out of 255, about a tenth,
  // so `TEAL` must be a six-digit hex colour.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsAppBar title="Form Tasarımları" subtitle="Onam Formları & Klinik Talep Şablonları" />
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, bgcolor: palette.surface }}>
        {buildTab(0, `Hasta Onam Formları (${templates.length})`, <ArticleIcon />)}
        {buildTab(1, 'Gelen İstek Formları', <DynamicFormIcon />)}
      </Box>
      <Divider />
      {tab === 0 ? (
        <Box role="list" aria-label="Onam şablonları" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {templates.map((t) => (
            <Paper key={t.id} role="listitem" elevation={0} sx={{ p: 2, borderRadius: 3, border: `1px solid ${BORDER}` }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                {docTile()}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>{t.title}</Typography>
                  <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{`${t.category} • ${t.fields} Alan`}</Typography>
                </Box>
                <Box sx={{ px: 1, py: 0.25, borderRadius: 5, bgcolor: `${TEAL}1A`, color: TEAL, fontSize: 11, fontWeight: 800 }}>Aktif</Box>
              </Box>
              <Typography sx={{ color: SLATE_TEXT, fontSize: 12, mt: 1 }}>{t.desc}</Typography>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
                <Button variant="outlined" size="small" startIcon={<VisibilityIcon />} onClick={() => showFormPreview(t)} sx={{ color: TEAL, borderColor: TEAL, textTransform: 'none', fontWeight: 700 }}>
                  Önizle & Gönder
                </Button>
              </Box>
            </Paper>
          ))}
        </Box>
      ) : (
        <Box sx={{ flex: 1 }}>
          <IncomingRequestFormsScreen />
        </Box>
      )}
    </Box>
  );
}
