/*
 * Renders the chooser field and checks what a user meets: its accessible name, the value's colour,
 * whether it can be tapped, and which icon it shows. A table covers the combinations of
 * placeholder, lock and tap handler; the later tests click through the rendered field and count
 * handler calls. The last one covers the layout with `actions`, where the arrow leaves the field's
 * button.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render_app';
import { LabelledChooser, type LabelledChooserProps } from './labelled_chooser';
import { palette } from './palette';

/**
 * Finds the icon by the test id that Material UI icons carry, and gives null when it is not inside
 * this button.
 */
const arrowOf = (button: HTMLElement) => button.querySelector('[data-testid="KeyboardArrowDownIcon"]');
const lockOf = (button: HTMLElement) => button.querySelector('[data-testid="LockIcon"]');

describe('LabelledChooser', () => {
  // Being disabled follows from a missing `onTap`, not from `locked`: the two locked rows differ
  // in that prop alone, and the one with a handler keeps the strong colour and stays tappable. The
  // lock takes the arrow's place even with `chevron` set.
  it.each<{ name: string; props: Omit<LabelledChooserProps, 'label' | 'value'>; colour: string; disabled: boolean; arrow: boolean; lock: boolean }>([
    { name: 'a chosen value', props: { chevron: true, onTap: () => undefined }, colour: palette.textStrong, disabled: false, arrow: true, lock: false },
    { name: 'nothing chosen', props: { chevron: true, placeholder: true, onTap: () => undefined }, colour: palette.textHint, disabled: false, arrow: true, lock: false },
    // A form's own value colour is for chosen values; a hint keeps the hint colour.
    { name: 'a hint in a form of its own look', props: { placeholder: true, look: { valueColor: palette.textBody }, onTap: () => undefined }, colour: palette.textHint, disabled: false, arrow: false, lock: false },
    { name: 'locked', props: { chevron: true, locked: true }, colour: palette.textMuted, disabled: true, arrow: false, lock: true },
    { name: 'locked, explaining on a tap', props: { chevron: true, locked: true, onTap: () => undefined }, colour: palette.textStrong, disabled: false, arrow: false, lock: true },
  ])('$name', ({ props, colour, disabled, arrow, lock }) => {
    renderApp(<LabelledChooser label="Doktor" value="Tümü" {...props} />);
    // The name begins with the label, and the text the button shows reads as two words.
    const button = screen.getByRole('button', { name: 'Doktor: Tümü' });
    // The anchors make sure the icons add no text. Without the space after the label this would
    // read "DoktorTümü".
    expect(button).toHaveTextContent(/^Doktor Tümü$/);
    expect(within(button).getByText('Tümü')).toHaveStyle({ color: colour });
    expect(button.hasAttribute('disabled')).toBe(disabled);
    expect(arrowOf(button) !== null).toBe(arrow);
    expect(lockOf(button) !== null).toBe(lock);
  });

  it('answers a tap once, also locked where the tap says why', async () => {
    const onDepot = vi.fn();
    const onDoctor = vi.fn();
    const { user } = renderApp(
      <>
        <LabelledChooser label="Depo" value="Ana Depo" onTap={onDepot} />
        <LabelledChooser label="Doktor" value="Ece" locked onTap={onDoctor} />
      </>,
    );
    // The click lands on the value's text and reaches the handler by bubbling up to the button
    // around it.
    await user.click(screen.getByText('Ana Depo'));
    await user.click(screen.getByText('Ece'));
    expect([onDepot.mock.calls.length, onDoctor.mock.calls.length]).toEqual([1, 1]);
  });

  it('draws its clear mark beside the field button, not inside it, with the arrow after it', async () => {
    const onTap = vi.fn();
    const onClear = vi.fn();
    const { user } = renderApp(
      <LabelledChooser
        label="Randevu Kaynağı"
        value="Instagram"
        chevron
        onTap={onTap}
        actions={
          <button type="button" aria-label="Randevu Kaynağı temizle" onClick={onClear}>
            x
          </button>
        }
      />,
    );
    const field = screen.getByRole('button', { name: 'Randevu Kaynağı: Instagram' });
    const clear = screen.getByRole('button', { name: 'Randevu Kaynağı temizle' });
    // A button nested in a button is invalid HTML, and a click on the clear mark would also bubble
    // into the field's `onTap`.
    expect(field.contains(clear)).toBe(false);
    expect(arrowOf(field)).toBeNull();
    // Giving `actions` moves the arrow into the overlay, right after the clear mark.
    expect(clear.nextElementSibling?.getAttribute('data-testid')).toBe('KeyboardArrowDownIcon');
    await user.click(clear);
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});
