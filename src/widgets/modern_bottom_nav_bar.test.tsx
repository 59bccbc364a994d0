/*
 * Checks which tab the bar marks as selected, what it reports on a tap, and which tabs it shows
 * when given none.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ModernBottomNavBar, tabIcons } from './modern_bottom_nav_bar';

/**
 * The items share one glyph because the tests tell them apart by label.
 */
const items = ['Leadler', 'Kişiler', 'Profil'].map((label) => ({ key: label, label, ...tabIcons('people') }));

/**
 * Reads the selection from `aria-selected`, so it does not depend on colours or icons.
 */
const selectedLabel = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('ModernBottomNavBar', () => {
  it('highlights the last item for an index beyond the items and reports taps by position', async () => {
    const onTap = vi.fn();
    render(<ModernBottomNavBar currentIndex={7} onTap={onTap} items={items} />);
    // Index 7 with three items is clamped to 2, the last one.
    expect(selectedLabel()).toBe('Profil');
    await userEvent.click(screen.getByRole('tab', { name: 'Kişiler' }));
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it('falls back to the five standard tabs when given none', () => {
    render(<ModernBottomNavBar currentIndex={0} onTap={() => undefined} items={[]} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Randevu', 'Ajandam', 'Leadler', 'Hastalar', 'Ayarlar']);
    expect(selectedLabel()).toBe('Randevu');
  });
});
