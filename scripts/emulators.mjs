// Runs the cloud services' emulators for development, with the access rules loaded and the
// demo clinic laid in, until Ctrl-C:
//
//   npm run emulators
//
// It prints the build settings that point the app at them (see the README). Nothing is kept
// between runs.
import { layDemoClinic, loadFirestoreRules, startEmulators } from './cloud_emulators.mjs';

const PROJECT = 'demo-sarvolin';

const emulators = await startEmulators({ projectId: PROJECT });
try {
  await loadFirestoreRules(emulators, PROJECT);
  await layDemoClinic(emulators, PROJECT);
} catch (error) {
  await emulators.stop();
  throw error;
}
console.log(`Emulators up, demo clinic laid in (project ${PROJECT}). Start the app on them with:

  VITE_FIREBASE_API_KEY=emulator-only VITE_FIREBASE_PROJECT_ID=${PROJECT} VITE_FIREBASE_APP_ID=1:0:web:emulator \\
  VITE_FIREBASE_STORAGE_BUCKET=${PROJECT}.appspot.com \\
  VITE_FIREBASE_EMULATORS="firestore=${emulators.firestore},auth=${emulators.auth},storage=${emulators.storage}" npm start

Ctrl-C stops the emulators.`);
await new Promise(() => undefined);
