// The animation player and the packaged animations, both loaded on demand: a screen that never
// shows an animation downloads neither, and each animation is a small chunk of its own.

import { lazy } from 'react';

export const LottiePlayer = lazy(() => import('lottie-react').then((module) => ({ default: module.LottieLight })));

export const packagedAnimations = import.meta.glob<unknown>('../assets/lottie/*.json', { import: 'default' });
