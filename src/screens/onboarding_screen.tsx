// Three swipeable pages that introduce the app once per device; finishing or skipping them
// leads to sign-in.

import { Suspense, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import { settings } from '../config/settings';
import { firstFrameCopy, releaseFirstFrame } from '../first_frame';
import { preferences } from '../platform/preferences';
import { log } from '../ui/log';
import { appColors, schemeColors } from '../ui/theme';
import { palette } from '../ui/palette';
import { useNavigator } from '../ui/navigator';
import { useStaticStyles } from '../ui/static_styles';
import { useIsMounted } from '../ui/use_is_mounted';
import { afterNextFrame } from '../widgets/after_next_frame';
import { LottiePlayer, packagedAnimations } from '../widgets/lottie_player';

/**
 * Content of one page. The title doubles as React key and accessible name of the page, so titles
 * must differ from one another.
 */
export interface OnboardingData {
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  /** Network fall-back of the animation; empty when the build configures none. */
  readonly animationUrl: string;
  /** The animation shipped with the app. */
  readonly animationAsset: string;
  /**
   * Accent shared by the subtitle, the fall-back icon, the active dot and the forward button while
   * this page is shown.
   */
  readonly color: string;
}

/** The three pages; the network addresses are read from the build's settings. */
export function onboardingPages(): readonly OnboardingData[] {
  // Array order is display order, and the position also picks the network address: page 0 takes
  // onboardingAnimationUrls[0], and so on. Moving a page means moving its address index with it.
  return [
    {
      title: 'Dijital Hasta Takibi',
      subtitle: 'Randevu & Geçmiş Yönetimi',
      description:
        'Hastalarınızın kayıtlarını, randevularını ve tüm tıbbi geçmişini Sarvolin mobil uygulamasıyla dilediğiniz yerden yönetin.',
      animationUrl: settings.onboardingAnimationUrls[0],
      animationAsset: 'assets/lottie/onboarding_doctor.json',
      color: palette.primary,
    },
    {
      title: 'Lab & Radyoloji Entegrasyonu',
      subtitle: 'Hızlı Numune ve Çekim Takibi',
      description:
        'Laboratuvar numune alma/kabul süreçlerini ve radyoloji çekim taleplerini anlık olarak izleyip onaylayarak iş yükünüzü hafifletin.',
      animationUrl: settings.onboardingAnimationUrls[1],
      animationAsset: 'assets/lottie/onboarding_lab.json',
      color: '#2B3B5A',
    },
    {
      title: 'Güvenli Bulut Altyapısı',
      subtitle: 'Ekip İçi Kesintisiz Koordinasyon',
      description:
        'Tüm verileriniz yüksek güvenlik standartlarında korunur. Hekim ve laboratuvar personeli arasında hızlı iletişim kanalı kurun.',
      animationUrl: settings.onboardingAnimationUrls[2],
      animationAsset: 'assets/lottie/onboarding_security.json',
      color: palette.accentTeal,
    },
  ];
}

/**
 * Goes into the track's CSS transition in onboardingStyles. The page state changes at once; only
 * the slide takes this long.
 */
const PAGE_ANIMATION_MS = 450;
/**
 * Least horizontal travel that turns a page, inclusive: 50 px counts, 49 px does not.
 */
const SWIPE_THRESHOLD_PX = 50;
/**
 * Used for both the player and the box around it. The box keeps this height while it is still
 * empty, so the title below does not jump when the animation or icon arrives.
 */
const ANIMATION_MAX_HEIGHT = 280;

/** A parsed Lottie document, as far as the player needs it to draw something. */
function isAnimation(data: unknown): data is object {
  // typeof null is 'object', so null needs its own test before the fields are read.
  if (typeof data !== 'object' || data === null) return false;
  const record = data as Record<string, unknown>;
  // Checks the outline only, not what the layers contain. A document such as { nm: 'x', layers:
  // 'none' } fails on layers and moves the caller on to its next source.
  return Array.isArray(record.layers) && typeof record.w === 'number' && typeof record.h === 'number';
}

async function loadPackaged(asset: string): Promise<object> {
  // The map's keys start with "../", so 'assets/lottie/onboarding_lab.json' is looked up as
  // '../assets/lottie/onboarding_lab.json'.
  const loader = packagedAnimations[`../${asset}`];
  // Throws instead of returning nothing, because PageAnimation moves to the next source only when
  // a loader rejects.
  if (!loader) throw new Error(`animation not packaged: ${asset}`);
  const data = await loader();
  if (!isAnimation(data)) throw new Error(`not an animation: ${asset}`);
  return data;
}

async function loadFromNetwork(url: string): Promise<object> {
  const response = await fetch(url);
  // fetch resolves for statuses such as 404 too, so the status must be turned into an error here.
  // A body that is not JSON rejects in the next step and reaches the same catch in PageAnimation.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const data: unknown = await response.json();
  if (!isAnimation(data)) throw new Error(`not an animation: ${url}`);
  return data;
}

/**
 * 'loading' draws nothing inside the fixed-height box; the other two kinds are what a page settles
 * on.
 */
type AnimationSource = { kind: 'loading' } | { kind: 'animation'; data: object } | { kind: 'icon' };

/** The packaged animation, else the network one, else the page icon. */
function PageAnimation({ page }: { page: OnboardingData }) {
  const [source, setSource] = useState<AnimationSource>({ kind: 'loading' });
  // Which sources are still left to try when the current one fails.
  const attempt = useRef(0);

  // Runs again when the page object changes identity, which is why OnboardingScreen keeps its
  // pages in state instead of building them on each render.
  useEffect(() => {
    let active = true;
    const tryNext = async () => {
      const loaders = [() => loadPackaged(page.animationAsset)];
      // A blank address adds no loader, so a failed packaged file then leads straight to the icon
      // without a request.
      if (page.animationUrl.trim() !== '') loaders.push(() => loadFromNetwork(page.animationUrl));
      // Tries the loaders one after another. With a broken packaged file and no address there is
      // one loader: attempt goes from 0 to 1, the loop ends and the icon is set. With an address,
      // attempt 1 is the network loader, and only its failure leads to the icon.
      while (attempt.current < loaders.length) {
        const load = loaders[attempt.current]!;
        try {
          const data = await load();
          // The load may finish after the effect was cleaned up; active keeps such a late result
          // from setting state.
          if (active) setSource({ kind: 'animation', data });
          return;
        } catch (error) {
          log('OnboardingScreen', 'Onboarding animasyonu yüklenemedi: ', error);
          attempt.current += 1;
        }
      }
      if (active) setSource({ kind: 'icon' });
    };
    // The page's texts and buttons are drawn first; the animation follows them.
    const cancel = afterNextFrame(() => void tryNext());
    // Two guards for two moments: cancel is for a start that is still waiting for its frame, and
    // active covers a load already under way, which is not aborted.
    return () => {
      active = false;
      cancel();
    };
  }, [page]);

  const icon = (
    <MedicalServicesOutlinedIcon data-testid="onboarding-icon" sx={{ fontSize: 120, color: page.color }} />
  );
  return (
    <div className="onboarding-animation">
      {source.kind === 'icon' && icon}
      {source.kind === 'animation' && (
        <Suspense fallback={null}>
          <LottiePlayer
            src={source.data}
            loop
            autoplay
            style={{ height: ANIMATION_MAX_HEIGHT, maxWidth: '100%' }}
            subscriptions={{
              // An error reported by the player itself switches directly to the icon; the loaders
              // are not run again.
              error: () => setSource({ kind: 'icon' }),
            }}
          />
        </Suspense>
      )}
    </div>
  );
}

// The screen's layout and its two buttons as fixed rules: the first screen of a fresh install
// is drawn without a style engine working out a style per element. Text inherits the body's
// typography (Nunito).
const onboardingStyles = `
.onboarding { min-height: 100dvh; background-color: #fff; display: flex; flex-direction: column; }
.onboarding-top { display: flex; justify-content: flex-end; padding: 16px 16px 0; min-height: 52px; }
.onboarding-pages { flex: 1; overflow: hidden; touch-action: pan-y; user-select: none; }
.onboarding-track { display: flex; height: 100%; transition: transform ${PAGE_ANIMATION_MS}ms ease-in-out; }
.onboarding-page {
  flex: 0 0 100%;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  text-align: center;
  padding: 0 32px;
}
.onboarding-animation {
  height: ${ANIMATION_MAX_HEIGHT}px;
  max-height: ${ANIMATION_MAX_HEIGHT}px;
  width: 100%;
  display: flex;
  align-items: center;
  justify-content: center;
}
.onboarding-title { margin: 24px 0 0; font-size: 26px; font-weight: 800; color: ${appColors.secondary}; }
.onboarding-subtitle { margin: 8px 0 0; font-size: 16px; font-weight: 700; }
.onboarding-description { margin: 16px 0 0; color: ${schemeColors.onSurfaceVariant}; line-height: 1.6; }
.onboarding-bottom { display: flex; align-items: center; justify-content: space-between; padding: 24px; }
.onboarding-dots { display: flex; gap: 8px; }
.onboarding-dot { height: 8px; border-radius: 32px; transition: width 300ms, background-color 300ms; }
.onboarding-skip, .onboarding-next {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  min-width: 64px;
  margin: 0;
  border: 0;
  font-size: 0.875rem;
  font-weight: 700;
  line-height: 1.75;
  cursor: pointer;
  user-select: none;
  -webkit-tap-highlight-color: transparent;
  transition: background-color 250ms, filter 250ms;
}
.onboarding-skip { padding: 6px 8px; border-radius: 8px; background: transparent; color: ${schemeColors.onSurfaceVariant}; }
.onboarding-skip:active { background-color: rgba(0, 172, 193, 0.12); }
.onboarding-next { padding: 10px 24px; border-radius: 24px; color: #fff; }
.onboarding-next:active { filter: brightness(0.85); }
.onboarding-skip:focus-visible, .onboarding-next:focus-visible { outline: 2px solid ${appColors.secondary}; outline-offset: 2px; }
@media (hover: hover) {
  .onboarding-skip:hover { background-color: rgba(0, 172, 193, 0.04); }
  .onboarding-next:hover { filter: brightness(0.9); }
}
.onboarding-next svg { width: 20px; height: 20px; margin: 0 -4px 0 8px; }
`;

/**
 * Built once, outside the component, as it depends on no state. currentColor takes the button's
 * white text colour, and aria-hidden keeps the accessible name to the button's word.
 */
const nextIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path fill="currentColor" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
  </svg>
);

/**
 * Holds the current page and the two ways out. The skip button and the last page's "Başla" both
 * end in completeOnboarding, while "İleri" and swipes go through goTo. The effects settle who owns
 * the first-frame copy: this screen releases it, or leaves it in place when it has already moved
 * on to sign-in.
 */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The state initializer builds the pages once, so their identities stay fixed and
  // PageAnimation's effect does not reload on every page turn.
  const [pages] = useState(onboardingPages);
  const lastPage = pages.length - 1;
  // The page the user turned to on the page's copy of this screen, if it showed one.
  const [currentPage, setCurrentPage] = useState(() => {
    // Read during the first render, before the layout effect below can release the copy. The
    // typeof check covers rendering where no document exists. The page number is clamped to the
    // list: with three pages, 5 becomes 2 and -1 becomes 0.
    const copy = typeof document === 'undefined' ? null : firstFrameCopy();
    return copy?.screen === 'onboarding' ? Math.max(0, Math.min(lastPage, copy.page)) : 0;
  });
  // A ref, since the start of a swipe changes nothing on screen. null means that no press is being
  // followed.
  const swipeStartX = useRef<number | null>(null);
  const isLast = currentPage === lastPage;
  // The assertion holds because the initializer and goTo both clamp the index to 0..lastPage.
  const page = pages[currentPage]!;
  useStaticStyles('onboarding', onboardingStyles);

  // Storing comes first, but a failure is only logged, so a full or unavailable store does not
  // trap the user on this screen.
  const completeOnboarding = async () => {
    try {
      await preferences.setBool('has_seen_onboarding', true);
    } catch (error) {
      log('OnboardingScreen', 'Error saving onboarding state: ', error);
    }
    // The screen may have gone away during the await, and then it must not navigate any more.
    if (isMounted()) navigator.replaceWithSignIn();
  };

  // The copy's "Geç" or "Başla" has gone on to the sign-in copy: so does the app, and the sign-in
  // screen takes the copy over instead (this screen stays under it until then).
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the copy is released once this screen's
    // elements are in place and before they are first shown.
    if (firstFrameCopy()?.screen !== 'sign-in') releaseFirstFrame();
  }, []);
  useEffect(() => {
    // The opposite condition to the layout effect above: there the copy was left unreleased, here
    // the user's choice on it is carried out by storing the preference and moving on.
    if (firstFrameCopy()?.screen === 'sign-in') void completeOnboarding();
    // Once, as the screen is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Clamping makes a move past either end do nothing: from page 2 of 0..2, goTo(3) gives 2 again,
  // and from page 0, goTo(-1) gives 0.
  const goTo = (index: number) => setCurrentPage(Math.max(0, Math.min(lastPage, index)));

  const onPointerDown = (event: PointerEvent) => {
    swipeStartX.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStartX.current;
    // Cleared before anything else, so one press turns at most one page and a release without a
    // press of its own is ignored. A cancelled pointer clears it as well.
    swipeStartX.current = null;
    if (start === null) return;
    const delta = event.clientX - start;
    // Moving left gives a negative delta and the next page: from 200 to 80 is -120, so page 0
    // becomes 1. A delta of 20 meets neither condition and the page stays.
    if (delta <= -SWIPE_THRESHOLD_PX) goTo(currentPage + 1);
    else if (delta >= SWIPE_THRESHOLD_PX) goTo(currentPage - 1);
  };

  // All pages are mounted side by side and the track shifts by whole widths, -200% for page 2, so
  // their animations load from the start and survive page turns. aria-hidden marks the pages out
  // of view. The skip button leaves the DOM on the last page, while the top bar's min-height keeps
  // the layout from moving up.
  return (
    <div className="onboarding">
      <div className="onboarding-top">
        {!isLast && (
          <button type="button" className="onboarding-skip" onClick={() => void completeOnboarding()}>
            Geç
          </button>
        )}
      </div>

      <div
        data-testid="onboarding-pages"
        className="onboarding-pages"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStartX.current = null)}
      >
        <div className="onboarding-track" style={{ transform: `translateX(-${currentPage * 100}%)` }}>
          {pages.map((item, index) => (
            <div
              key={item.title}
              role="group"
              aria-roledescription="sayfa"
              aria-label={item.title}
              aria-hidden={index !== currentPage}
              className="onboarding-page"
            >
              <PageAnimation page={item} />
              <h2 className="onboarding-title">{item.title}</h2>
              <p className="onboarding-subtitle" style={{ color: item.color }}>
                {item.subtitle}
              </p>
              <p className="onboarding-description">{item.description}</p>
            </div>
          ))}
        </div>
      </div>

      <div className="onboarding-bottom">
        <div className="onboarding-dots" aria-hidden>
          {pages.map((item, index) => (
            <div
              key={item.title}
              className="onboarding-dot"
              style={{
                width: index === currentPage ? 24 : 8,
                backgroundColor: index === currentPage ? page.color : '#CBD5E1',
              }}
            />
          ))}
        </div>
        <button
          type="button"
          className="onboarding-next"
          style={{ backgroundColor: page.color }}
          onClick={() => (isLast ? void completeOnboarding() : goTo(currentPage + 1))}
        >
          {isLast ? 'Başla' : 'İleri'}
          {nextIcon}
        </button>
      </div>
    </div>
  );
}
