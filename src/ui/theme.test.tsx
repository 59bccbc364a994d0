/*
 * Holds the theme to its promises: brand colours and font, a Material 3 table that matches its
 * seed, readable text, Turkish toolkit texts and the phone-wide layout. The colour tests work on
 * plain hex strings and on the object `createAppTheme` returns, with no rendering. The last two
 * tests render through `renderApp`, because they check what reaches the page.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { TablePagination } from '@mui/material';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render_app';
import { appColors, createAppTheme, generatedScheme } from './theme';

// Dialogs are drawn on the scheme's high container, a shade darker than the app's surfaces.
const dialogSurface = generatedScheme.surfaceContainerHigh;
import { palette } from './palette';

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Each channel is scaled to 0..1 and made
  // linear before weighting: 0x80 becomes 128 / 255 = 0.502, then about 0.216.
  const luminance = (hex: string) => {
    // The offsets skip the "#": "#00ACC1" is read as "00", "AC" and "C1". A short form such as
    // "#FFF" would give wrong channels.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, with green counting most, so white comes out as exactly 1.
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted with the lighter one first, so the order of the arguments does not matter and the ratio
  // is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio there is; the 0.05 also
  // keeps the division from meeting a zero.
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('app theme', () => {
  it('uses the brand colours and Nunito on every text style', () => {
    const theme = createAppTheme();
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe(palette.primary);
    expect(theme.palette.secondary.main).toBe('#2B3B5A');
    expect(theme.palette.background.default).toBe('#F8FAFC');
    expect(theme.palette.error.main).toBe(palette.error);
    expect(theme.palette.success.main).toBe(palette.success);
    const variants = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'button', 'caption', 'overline'] as const;
    // The variant is passed as the message, so a failure inside the loop names the text style at
    // fault.
    for (const v of variants) expect(theme.typography[v].fontFamily, v).toMatch(/^"Nunito"/);
  });

  it('keeps the Material 3 scheme table equal to the one generated from the seed', () => {
    // `false` asks for the light scheme and 0 for the standard contrast level; the table can match
    // only with the same two settings.
    const scheme = new SchemeTonalSpot(Hct.fromInt(appColors.seed), false, 0);
    // The roles are taken from the table's own keys, so this checks the value of each listed role
    // but does not notice a role the table leaves out.
    const generated = Object.fromEntries(
      Object.keys(generatedScheme).map((role) => [role, hexFromArgb(scheme[role as keyof typeof generatedScheme])]),
    );
    // On a failure the diff is the table to paste into theme.ts.
    expect(generatedScheme).toEqual(generated);
    expect(createAppTheme().palette.background.paper).toBe(generated.surfaceContainerLowest);
  });

  // The brand's cyan itself is 2.7:1 on white: the colours below carry text, so each must reach
  // AA's 4.5:1 on the surfaces it is written on (and white text on the filled ones).
  it.each([
    ['primary', palette.primary, [palette.surface, palette.background, palette.surfaceMuted, palette.primarySoft]],
    ['textMuted', palette.textMuted, [palette.surface, palette.background, palette.surfaceMuted, dialogSurface]],
    ['textHint', palette.textHint, [palette.surface, palette.background, palette.surfaceMuted, dialogSurface]],
    ['error', palette.error, [palette.surface, palette.errorSoft]],
    ['success', palette.success, [palette.surface, palette.successSoft]],
    ['warningText', palette.warningText, [palette.surface, palette.warningSoft, dialogSurface]],
    ['info', palette.info, [palette.surface, palette.infoSoft]],
    ['accentTeal', palette.accentTeal, [palette.surface, palette.background]],
    ['white on primary', '#FFFFFF', [palette.primary, appColors.error, appColors.success, appColors.info, appColors.warning]],
  ])('%s reaches 4.5:1 where it carries text', (_name, colour, surfaces) => {
    for (const surface of surfaces) expect(contrast(colour, surface), `${colour} on ${surface}`).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the brand hue in the darkened primary', () => {
    // `Hct.fromInt` takes an ARGB number, so the OR adds full opacity in front of the six hex
    // digits.
    const hue = (hex: string) => Hct.fromInt(parseInt(hex.slice(1), 16) | 0xff000000).hue;
    // Hues are degrees on a circle, and a plain difference does not wrap: 359 and 1 would count as
    // 358 apart. It works here because cyan lies far from the 0 mark.
    expect(Math.abs(hue(palette.primary) - hue(palette.brand))).toBeLessThan(6);
    // The mask drops the alpha byte of the seed, leaving the RRGGBB part to compare with the
    // brand's hex text.
    expect(appColors.seed & 0xffffff).toBe(parseInt(palette.brand.slice(1), 16));
  });

  it('has zero transition durations only when testing', () => {
    expect(createAppTheme({ testing: true }).transitions.duration.enteringScreen).toBe(0);
    expect(createAppTheme().transitions.duration.enteringScreen).toBeGreaterThan(0);
  });

  it("gives the toolkit's own texts in Turkish (the table pager's)", () => {
    // With 25 rows at 10 a page, page 0 has two more after it, so the button for the next page
    // must be enabled.
    renderApp(<TablePagination component="div" count={25} page={0} rowsPerPage={10} onPageChange={() => undefined} />);
    expect(screen.getByText('Sayfa başına satır:')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Sonraki sayfaya git' })).toBeEnabled();
  });

  it('lays the app out in a centred phone column with Turkish as the page language', () => {
    renderApp(<h1>Home</h1>);
    expect(screen.getByTestId('phone-column')).toHaveStyle({ maxWidth: '480px' });
    expect(screen.getByTestId('phone-column')).toContainElement(screen.getByRole('heading', { name: 'Home' }));
    expect(document.documentElement.lang).toBe('tr');
  });
});
