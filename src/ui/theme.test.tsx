import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { TablePagination } from '@mui/material';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render_app';
import { appColors, createAppTheme, generatedScheme } from './theme';

describe('app theme', () => {
  it('uses the brand colours and Nunito on every text style', () => {
    const theme = createAppTheme();
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe('#00ACC1');
    expect(theme.palette.secondary.main).toBe('#2B3B5A');
    expect(theme.palette.background.default).toBe('#F8FAFC');
    expect(theme.palette.error.main).toBe('#EF4444');
    expect(theme.palette.success.main).toBe('#10B981');
    const variants = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'button', 'caption', 'overline'] as const;
    for (const v of variants) expect(theme.typography[v].fontFamily, v).toMatch(/^"Nunito"/);
  });

  it('keeps the Material 3 scheme table equal to the one generated from the seed', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(appColors.seed), false, 0);
    const generated = Object.fromEntries(
      Object.keys(generatedScheme).map((role) => [role, hexFromArgb(scheme[role as keyof typeof generatedScheme])]),
    );
    // On a failure the diff is the table to paste into theme.ts.
    expect(generatedScheme).toEqual(generated);
    expect(createAppTheme().palette.background.paper).toBe(generated.surfaceContainerLowest);
  });

  it('has zero transition durations only when testing', () => {
    expect(createAppTheme({ testing: true }).transitions.duration.enteringScreen).toBe(0);
    expect(createAppTheme().transitions.duration.enteringScreen).toBeGreaterThan(0);
  });

  it("gives the toolkit's own texts in Turkish (the table pager's)", () => {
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
