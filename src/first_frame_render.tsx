// Build-time only: the first screens as static markup for index.html, drawn by the same
// components the app draws them with, so the copy and the screen never drift apart.

import { renderToStaticMarkup } from 'react-dom/server';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { FIRST_FRAME_ID, type FirstFrameIcons } from './first_frame';
import { palette } from './ui/palette';
import { LoginForm } from './login_form';
import { OnboardingScreen } from './screens/onboarding_screen';
import { AppFrame } from './ui/app_frame';
import { NavigatorHost } from './ui/navigator';
import { staticStyleElements } from './ui/static_styles';

const ignore = () => undefined;

export interface RenderedFirstFrames {
  onboarding: string;
  signIn: string;
  /** The fixed style rules the screens put into the page, and the copy's own, as style elements for its head. */
  styles: string;
  icons: FirstFrameIcons;
}

/** An icon's path, as the form draws it when the copy's field or box changes. */
function iconPath(icon: React.ReactElement): string {
  const path = /<path d="([^"]+)"/.exec(renderToStaticMarkup(icon))?.[1];
  if (!path) throw new Error('an icon of the sign-in form has no path');
  return path;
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
  const icons = { passwordShown: iconPath(<VisibilityIcon />), checked: iconPath(<CheckBoxIcon />) };
  // The copy answers the keyboard too: its controls show where the focus is, in the app's colours.
  const copyStyles = `<style>#${FIRST_FRAME_ID} { position: fixed; inset: 0; z-index: 1; }
#${FIRST_FRAME_ID} button:focus-visible, #${FIRST_FRAME_ID} .PrivateSwitchBase-root:has(input:focus-visible) { outline: 2px solid ${palette.secondary}; outline-offset: 2px; }</style>`;
  return { onboarding, signIn, styles: `${copyStyles}\n${staticStyleElements()}`, icons };
}
