import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** Waits until no spinner of the screen says it is loading. */
export async function waitForLoaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByLabelText('Yükleniyor')).toBeNull());
}
