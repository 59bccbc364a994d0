import type { ReactNode } from 'react';
import { render, screen, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { LoginScreen } from '../main';
import { AppFrame } from '../ui/app_frame';
import { NavigatorHost } from '../ui/navigator';

export interface RenderAppResult extends RenderResult {
  user: UserEvent;
}

/**
 * Mounts `screen` as the root of the app frame (testing theme) with a user-event instance; the
 * navigator's sign-in route is the app's sign-in screen.
 */
export function renderApp(screen: ReactNode): RenderAppResult {
  const user = userEvent.setup();
  const result = render(
    <AppFrame testing>
      <NavigatorHost initial={screen} signIn={() => <LoginScreen />} />
    </AppFrame>,
  );
  return { ...result, user };
}

/** Mounts the app, opens a dialog from a button and keeps the dialog's result. */
export async function openFromButton<T>(show: () => Promise<T>): Promise<RenderAppResult & { result: () => Promise<T> }> {
  let result: Promise<T> | undefined;
  const view = renderApp(<button onClick={() => (result = show())}>aç</button>);
  await view.user.click(screen.getByRole('button', { name: 'aç' }));
  return { ...view, result: () => result! };
}
