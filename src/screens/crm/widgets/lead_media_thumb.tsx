import { useState } from 'react';
import { Box } from '@mui/material';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { imageSource, mediaAddress, mediaTag } from '../lead_display_rules';
import { palette } from '../../../ui/palette';

export interface LeadMediaThumbProps {
  /** One element of a lead's `media`: a media item or a bare address. */
  entry: unknown;
  size: number;
  /** Shows the "RNT" / "AGZ" tag along the bottom edge (the lead card does). */
  showTag?: boolean;
}

/** One cropped thumbnail of a lead image; an image that fails shows the broken-image icon. */
export function LeadMediaThumb({ entry, size, showTag = false }: LeadMediaThumbProps) {
  const source = imageSource(mediaAddress(entry));
  const [failed, setFailed] = useState(false);
  return (
    <Box
      data-testid="lead-media-thumb"
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flex: '0 0 auto',
        borderRadius: 2,
        border: '1px solid #CBD5E1',
        overflow: 'hidden',
        bgcolor: '#F1F5F9',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {source !== null && !failed ? (
        <Box
          component="img"
          src={source}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <BrokenImageIcon aria-label="Görsel yüklenemedi" sx={{ fontSize: 20, color: palette.textHint }} />
      )}
      {showTag && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            bgcolor: 'rgba(0, 0, 0, 0.75)',
            color: '#FFFFFF',
            fontSize: 9,
            fontWeight: 700,
            textAlign: 'center',
            lineHeight: 1.4,
          }}
        >
          {mediaTag(entry)}
        </Box>
      )}
    </Box>
  );
}
