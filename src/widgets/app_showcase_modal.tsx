import { showBottomSheet } from '../ui/overlays';
import { PlaceholderSheet } from './placeholder_screen';

// The one-page usage guide. Until its content is built the guide opens only on
// demand, and the first-start offer does nothing.
export const AppShowcaseModal = {
  /** Offers the guide once per installation; returns when the check is done. */
  async showIfFirstTime(_isOpen: () => boolean): Promise<void> {},

  /** Opens the guide; returns when it has been closed. */
  async show(): Promise<void> {
    await showBottomSheet<void>((close) => <PlaceholderSheet title="Kullanım Rehberi" onClose={() => close()} />, {
      scrollControlled: true,
    });
  },
};
