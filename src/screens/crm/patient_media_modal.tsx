/*
 * Shows a lead's images in a bottom sheet where they can be filtered, added, deleted and opened in
 * a viewer with zoom, pan and rotation. The sheet works on its own copy of lead.media: an upload
 * or deletion goes through crmLeadService first, and the copy changes only after that call has
 * succeeded. Counts, tiles and badges are derived from the copy on each render by the gallery
 * rules. Dialogs return their answer as a promise, so each action reads as one sequence of
 * question, work and message. After each wait for the service the code checks that the sheet is
 * still mounted.
 */
import { useRef, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { pickImage } from '../../platform/device';
import type { CrmLead } from '../../models/crm_lead';
import { crmLeadService } from '../../services/crm_lead_service';
import { errorText, log } from '../../ui/log';
import { SheetHeader } from '../../ui/sheet_frame';
import { showBottomSheet, showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { categoryLabel, clampZoom, filterMedia, mediaAddress, mediaBadge, mediaCategories, mediaCounts, pinchZoom, pointDistance, type ViewPoint } from './media_gallery_rules';
import { palette } from '../../ui/palette';

const teal = palette.primary;
const COMPONENT = 'PatientMediaModal';

/**
 * Both states take their start value from src on the first render only. The tiles have the address
 * in their key, so another address mounts a new image instead of reusing the old state.
 */
function LeadImage({ src, fit, failText }: { src: string; fit: 'cover' | 'contain'; failText?: string }) {
  // An empty address has nothing to load, so it starts out as failed and the placeholder shows at
  // once.
  const [failed, setFailed] = useState(src === '');
  // An image held in the address itself needs no download, so no spinner is shown for it.
  const [loaded, setLoaded] = useState(src.startsWith('data:image'));
  if (failed) {
    // With failText the failure is written out, as in the viewer; the tiles pass none and get the
    // icon.
    return failText ? (
      <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>{failText}</Typography>
    ) : (
      <BrokenImageIcon sx={{ color: palette.textHint, fontSize: 40 }} aria-label="Görsel yüklenemedi" />
    );
  }
  return (
    <>
      {!loaded && <CircularProgress size={24} sx={{ color: teal, position: 'absolute' }} />}
      <img
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: fit }}
      />
    </>
  );
}

export function LightboxViewer({ url, title, onClose }: { url: string; title: string; onClose: () => void }) {
  const [rotation, setRotation] = useState(0);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<ViewPoint>({ x: 0, y: 0 });
  // The fingers (or the mouse) on the image; two of them zoom, one drags the image.
  const pointers = useRef(new Map<number, ViewPoint>());
  // The distance and zoom at the moment the current pinch began, or null with fewer than two
  // fingers down. It is a ref because changing it needs no new render.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // Called whenever a finger is added or lifted, so the next pinch continues from the zoom
  // reached. After zooming to 3, two new fingers 100 px apart that spread to 200 px give 6, not 2.
  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    pinch.current = a && b ? { distance: pointDistance(a, b), scale } : null;
  };
  const onPointerDown = (e: React.PointerEvent) => {
    try {
      // Capture keeps the moves coming to this element when the pointer leaves it during a drag.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the moves still arrive.
    }
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    startPinch();
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse also sends moves while no button is pressed. Those pointers were never put in the
    // map and must not drag the image.
    if (!last) return;
    const point = { x: e.clientX, y: e.clientY };
    // `last` has to be read before this line overwrites it, since the drag below is the difference
    // between the two points.
    pointers.current.set(e.pointerId, point);
    if (pointers.current.size >= 2 && pinch.current) {
      // A Map keeps its insertion order, also when an existing key is set again, so a and b stay
      // the same two fingers during a pinch even if a third is down.
      const [a, b] = [...pointers.current.values()];
      const start = pinch.current;
      // Measured from the start of the pinch and not from the previous move, so rounding and the
      // bounds do not add up: from zoom 1 at 100 px, 5000 px gives 6 and going back to 300 px
      // gives 3.
      if (a && b) setScale(pinchZoom(start.scale, start.distance, pointDistance(a, b)));
    } else if (pointers.current.size === 1) {
      // Adds the step since the last move to the latest offset, so several moves before the next
      // render are all counted.
      setOffset((o) => ({ x: o.x + point.x - last.x, y: o.y + point.y - last.y }));
    }
  };
  // Serves both the lifted and the cancelled pointer. An entry left behind would keep the size at
  // two, and the remaining finger could no longer drag.
  const onPointerEnd = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    startPinch();
  };
  return (
    <Box sx={{ minHeight: '80vh', bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="Geri" onClick={onClose}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ flex: 1, ml: 1 }} noWrap>
            {title}
          </Typography>
          <Tooltip title="Döndür">
            <IconButton color="inherit" aria-label="Döndür" onClick={() => setRotation((r) => (r + 90) % 360)}>
              <RotateRightIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', position: 'relative' }}
        data-testid="lightbox-stage"
        onWheel={(e) => setScale((s) => clampZoom(s * (e.deltaY < 0 ? 1.1 : 0.9)))}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ touchAction: 'none' }}
      >
        <Box
          data-rotation={rotation}
          data-scale={scale.toFixed(2)}
          data-offset={`${Math.round(offset.x)},${Math.round(offset.y)}`}
          sx={{
            width: '100%',
            height: '80vh',
            transform: `translate(${offset.x}px, ${offset.y}px) rotate(${rotation}deg) scale(${scale})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LeadImage src={url} fit="contain" failText="Görsel yüklenemedi" />
        </Box>
      </Box>
    </Box>
  );
}

// The viewer shows above the sheet: a page pushed on the screen stack would lie beneath it.
function openLightbox(url: string, title: string): void {
  void showDialog<void>((close) => <LightboxViewer url={url} title={title} onClose={() => close()} />);
}

function MediaSheet({ lead, close }: { lead: CrmLead; close: () => void }) {
  const isMounted = useIsMounted();
  // Copied once when the sheet opens. Later changes go into this list by setMediaList and leave
  // lead.media as it was.
  const [mediaList, setMediaList] = useState<unknown[]>(() => [...lead.media]);
  const [filter, setFilter] = useState('ALL');
  const [uploading, setUploading] = useState(false);
  // Counted over the whole list, so the numbers on the chips do not change with the filter.
  const counts = mediaCounts(mediaList);
  const shown = filterMedia(mediaList, filter);

  // Asks for the category first, then for the picture, and uploads only when both are there.
  // Leaving either step ends the action with no message and nothing stored.
  const pickAndUpload = async (source: 'camera' | 'gallery') => {
    // 'ALL' is left out of the choices because it is a filter and not a type an image can have.
    const code = await showDialog<string>((answer) => (
      <>
        <DialogTitle>Görsel Türünü Seçin</DialogTitle>
        <List>
          {mediaCategories
            .filter(([c]) => c !== 'ALL')
            .map(([c, label]) => (
              <ListItem key={c} disablePadding>
                <ListItemButton onClick={() => answer(c)}>
                  <ListItemText primary={label} />
                </ListItemButton>
              </ListItem>
            ))}
        </List>
      </>
    ));
    if (code === undefined) return;
    try {
      const picked = await pickImage({ source, quality: 85 });
      if (!picked) return;
      // Set only once a picture has been chosen, so a cancelled pick leaves the buttons usable.
      // While it is true both upload buttons are disabled, which keeps a second upload from
      // starting.
      setUploading(true);
      const label = categoryLabel(code);
      const item = await crmLeadService.uploadLeadMedia(lead.id, picked.bytes, label, code);
      // The sheet may have been closed during the upload. The call has finished by then; only the
      // update of the screen and the message are skipped.
      if (!isMounted()) return;
      // Appends to the latest list and not to the one seen when the upload began, since an image
      // may have been deleted in the meantime.
      setMediaList((l) => [...l, item]);
      setUploading(false);
      showSnackBar(`${label} başarıyla yüklendi.`, { tone: 'success' });
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even when the sheet is gone and
      // no message can appear.
      log(COMPONENT, 'Lead media upload failed: ', error);
      if (!isMounted()) return;
      setUploading(false);
      showSnackBar(`Yükleme hatası: ${errorText(error)}`, { tone: 'error' });
    }
  };

  const deleteItem = async (item: unknown) => {
    const yes = await showDialog<boolean>((answer) => (
      <>
        <DialogTitle>Görseli Sil</DialogTitle>
        <DialogContent>
          <Typography>Bu görseli kalıcı olarak silmek istediğinize emin misiniz?</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>Vazgeç</Button>
          <Button color="error" variant="contained" onClick={() => answer(true)}>
            Sil
          </Button>
        </DialogActions>
      </>
    ));
    // Covers the refusal (false) as well as a dialog closed without an answer (undefined).
    if (yes !== true) return;
    try {
      // The element is passed as it is stored, either a plain text or a map. If the call throws,
      // the line that removes the tile is not reached and the image stays in the list.
      await crmLeadService.deleteLeadMedia(lead.id, item as Record<string, unknown> | string);
      if (!isMounted()) return;
      // Maps are compared by identity. This works because the tiles are built from mediaList
      // itself, so a copied map would not be found here.
      setMediaList((l) => l.filter((e) => e !== item));
      showSnackBar('Görsel silindi.', { tone: 'info' });
    } catch (error) {
      log(COMPONENT, 'Lead media delete failed: ', error);
      if (isMounted()) showSnackBar(`Silinemedi: ${errorText(error)}`, { tone: 'error' });
    }
  };

  return (
    <Box sx={{ height: '88vh', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <SheetHeader title="Röntgen & Görsel Galerisi" subtitle={`${lead.fullName} (${mediaList.length} Görsel)`} onClose={close} />
      <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', px: 2, pb: 1, flexShrink: 0 }}>
        {mediaCategories.map(([code, label]) => {
          const selected = filter === code;
          // A category without images has no entry in counts; it becomes 0 and the chip shows its
          // label without a number. Images of a type outside mediaCategories have no chip and
          // appear under 'ALL' only.
          const n = counts[code] ?? 0;
          return (
            <Chip
              key={code}
              aria-pressed={selected}
              label={n > 0 ? `${label} (${n})` : label}
              onClick={() => setFilter(code)}
              sx={selected ? { bgcolor: teal, color: '#fff', '&:hover': { bgcolor: teal } } : { bgcolor: '#F1F5F9', color: '#475569' }}
            />
          );
        })}
      </Stack>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {shown.length === 0 ? (
          <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', py: 6 }}>
            <Typography sx={{ fontWeight: 700 }}>Bu kategoride görsel bulunamadı</Typography>
            <Typography variant="body2" color="text.secondary">
              Aşağıdaki butonu kullanarak fotoğraf veya röntgen yükleyebilirsiniz.
            </Typography>
          </Stack>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            {shown.map((e, i) => {
              // The address may be empty or occur twice in the list, which is why the key below
              // also contains the index.
              const url = mediaAddress(e);
              const badge = mediaBadge(e);
              return (
                <Box
                  key={`${url}-${i}`}
                  role="figure"
                  aria-label={badge}
                  sx={{ position: 'relative', aspectRatio: '0.92', borderRadius: 2, overflow: 'hidden', bgcolor: '#F1F5F9', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
                  onClick={() => openLightbox(url, badge)}
                >
                  <LeadImage src={url} fit="cover" />
                  <Typography variant="caption" sx={{ position: 'absolute', top: 6, left: 6, px: 0.75, borderRadius: 1, color: '#fff', bgcolor: 'rgba(0,0,0,0.7)' }}>
                    {badge}
                  </Typography>
                  <IconButton
                    size="small"
                    aria-label="Görseli Sil"
                    sx={{ position: 'absolute', top: 4, right: 4, bgcolor: '#fff', color: palette.error, '&:hover': { bgcolor: '#fff' } }}
                    onClick={(ev) => {
                      // The button lies inside the clickable tile. Without this the click would
                      // also reach the tile and open the viewer along with the question.
                      ev.stopPropagation();
                      void deleteItem(e);
                    }}
                  >
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                  <Stack direction="row" spacing={0.5} sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, p: 0.5, color: '#fff', bgcolor: 'rgba(0,0,0,0.5)', alignItems: 'center' }}>
                    <ZoomInIcon fontSize="small" />
                    <Typography variant="caption">Tam Ekran İncele</Typography>
                  </Stack>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
      <Stack direction="row" spacing={1} sx={{ p: 2 }}>
        <Button fullWidth variant="outlined" disabled={uploading} startIcon={<CameraAltIcon />} onClick={() => void pickAndUpload('camera')}>
          Kamera ile Çek
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={uploading}
          startIcon={uploading ? <CircularProgress size={16} /> : <PhotoLibraryIcon />}
          onClick={() => void pickAndUpload('gallery')}
        >
          {uploading ? 'Yükleniyor...' : 'Galeriden Ekle'}
        </Button>
      </Stack>
    </Box>
  );
}

export const PatientMediaModal = {
  /** Opens the lead's image gallery; completes when the sheet is closed. */
  async show(lead: CrmLead): Promise<void> {
    // The promise carries no value, so a caller learns that the sheet has closed but not what was
    // uploaded or deleted in it.
    await showBottomSheet<void>((close) => <MediaSheet lead={lead} close={() => close()} />, { scrollControlled: true });
  },
};
