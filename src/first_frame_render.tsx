// Build-time only: the first screens as static markup for index.html, drawn by the same
// components the app draws them with, so the copy and the screen never drift apart.

import { renderToStaticMarkup } from 'react-dom/server';
import { LoginForm } from './login_form';
import { OnboardingScreen } from './screens/onboarding_screen';
import { AppFrame } from './ui/app_frame';
import { NavigatorHost } from './ui/navigator';
import { staticStyleElements } from './ui/static_styles';

const ignore = () => undefined;

export interface RenderedFirstFrames {
  onboarding: string;
  signIn: string;
  /** The fixed style rules the screens put into the page, as style elements for its head. */
  styles: string;
}

export function renderFirstFrames(): RenderedFirstFrames {
  const screen = (node: React.ReactNode) =>
    renderToStaticMarkup(
      <AppFrame>
        <NavigatorHost initial={node} />
      </AppFrame>,
    );
  const onboarding = screen(<OnboardingScreen />);
  // As a returning user meets it: the fields empty until the saved address is read.
  const signIn = screen(
    <LoginForm
      email=""
      onEmail={ignore}
      password=""
      onPassword={ignore}
      obscurePassword
      onToggleObscure={ignore}
      rememberMe={false}
      onRememberMe={ignore}
      isLoading={false}
      onLogin={ignore}
      onForgotPassword={ignore}
    />,
  );
  return { onboarding, signIn, styles: staticStyleElements() };
}
