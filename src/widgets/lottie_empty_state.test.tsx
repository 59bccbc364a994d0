/*
 * Checks the empty state with its animation present and with the file missing. Both tests render
 * through `show`, which supplies a full set of props and returns the action spy, so a test names
 * only the props it changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import RefreshIcon from '@mui/icons-material/Refresh';
import { LottieEmptyState } from './lottie_empty_state';

// jsdom has no canvas for the player; the stand-in names the animation it was given.
vi.mock('lottie-react', () => ({
  // Draws the animation's own `nm` field, so the assertion proves which file's data reached the
  // player and not merely that a player was drawn.
  LottieLight: ({ src }: { src: { nm?: string } }) => <div data-testid="lottie">{src.nm}</div>,
}));

function show(props: Partial<Parameters<typeof LottieEmptyState>[0]> = {}) {
  const onAction = vi.fn();
  render(
    <LottieEmptyState
      title="Kayıt yok"
      subtitle="Açıklama"
      actionLabel="Listeyi Yenile"
      actionIcon={<RefreshIcon />}
      onAction={onAction}
      size={125}
      animationAsset="assets/lottie/empty_status.json"
      {...props}
    />,
  );
  // Returned so that a test can count the button's calls.
  return onAction;
}

describe('LottieEmptyState', () => {
  it('plays the packaged animation in a box of the given size, with texts and an action button', async () => {
    const onAction = show();
    // Awaited because both the animation data and the player arrive asynchronously.
    expect(await screen.findByTestId('lottie')).toHaveTextContent('empty_status');
    expect(screen.getByTestId('empty-state-animation')).toHaveStyle({ width: '125px', height: '125px' });
    expect(screen.getByText('Kayıt yok')).toBeVisible();
    expect(screen.getByText('Açıklama')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Listeyi Yenile' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // One size below 72 and one above it, so neither can pass by matching the icon's own width.
  it.each([60, 200])('without its file shows the 72 wide box icon whatever the size (%i), and leaves out an empty subtitle', async (size) => {
    show({ animationAsset: 'assets/lottie/missing.json', subtitle: '', size });
    expect(await screen.findByTestId('empty-state-icon')).toHaveStyle({ width: '72px', height: '72px' });
    expect(screen.queryByTestId('lottie')).toBeNull();
    const title = screen.getByText('Kayıt yok');
    // The button directly following the title proves that no empty paragraph is left between them.
    expect(title.nextElementSibling).toBe(screen.getByRole('button', { name: 'Listeyi Yenile' }));
  });
});
