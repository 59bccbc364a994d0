// Reads per action in a clinic of 200, 2,000 and 20,000 patients with a second clinic of the
// same size beside it, on the test platform (the store counts what the cloud would bill). Prints
// one row per action of scale_actions.tsx and the growth from 2,000 to 20,000 patients, which
// should stay at most 1.5×. Sizes: SCALE_SIZES=200,2000 to measure fewer; SCALE_ACTIONS=stock,bell
// measures only the actions whose names contain one of the words. An action that shows the
// agenda's month also prints its reads without that month's appointment documents, each counted
// once: a busier clinic fills its month, and the rest of the action must not grow. The stock
// report likewise prints its reads without the visits that still hold stock for a consumption.

import { act, cleanup, render } from '@testing-library/react';
import { it } from 'vitest';
import { recordReadPaths } from '../../src/platform/document_store';
import { createTestPlatform } from '../../src/platform/testing';
import { loadedRange } from '../../src/screens/agenda/use_agenda_screen';
import { appointmentDate } from '../../src/services/appointment_service';
import { LoginScreen } from '../../src/main';
import { SessionManager } from '../../src/services/session_manager';
import { AppFrame } from '../../src/ui/app_frame';
import { NavigatorHost } from '../../src/ui/navigator';
import { AppDrawer } from '../../src/widgets/app_drawer';
import { ACTIONS, PRELOADED, type ActionContext } from './scale_actions';
import { buildScaleFixture, FIXTURE_NOW } from './scale_fixture';

const SIZES = (process.env.SCALE_SIZES ?? '200,2000,20000').split(',').map(Number);
const WORDS = process.env.SCALE_ACTIONS?.split(',').filter((w) => w !== '');
const MEASURED = ACTIONS.filter((a) => !WORDS || WORDS.some((w) => a.name.includes(w)));
/** Reads that stay unchanged this long mean the screen has settled. */
const QUIET_MS = 400;
const POLL_MS = 25;
const GIVE_UP_MS = 60_000;

// The app's own log lines (console.log) are kept off the output by the test kit.
const print = (text: string) => console.info(text);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function settle(name: string, reads: () => number): Promise<void> {
  const start = performance.now();
  let last = -1;
  let quietSince = performance.now();
  while (performance.now() - start < GIVE_UP_MS) {
    await act(() => sleep(POLL_MS));
    const now = reads();
    if (now !== last) {
      last = now;
      quietSince = performance.now();
    } else if (performance.now() - quietSince >= QUIET_MS) {
      return;
    }
  }
  print(`  ${name}: still reading after 60 s; figure taken as it stands`);
}

const fmt = (n: number) => n.toLocaleString('en-US');
const withoutMonth = (name: string) => `  ${name.replace(/^sign-in → main screen /, '')}: without the month's appointments`;
const withoutHeld = (name: string) => `  ${name}: without the visits that hold stock`;

it('prints the reads per action at every size', { timeout: 1_800_000 }, async () => {
  await Promise.all(PRELOADED.map((s) => s.preload()));
  const table = new Map<string, number[]>();
  for (const a of MEASURED) {
    table.set(a.name, []);
    if (a.showsMonth) table.set(withoutMonth(a.name), []);
    if (a.readsHeldStock) table.set(withoutHeld(a.name), []);
  }
  const month = loadedRange(FIXTURE_NOW);
  for (const size of SIZES) {
    const started = performance.now();
    const fixture = buildScaleFixture(size);
    const kit = createTestPlatform();
    kit.clock.set(FIXTURE_NOW);
    kit.preferences.set('has_seen_main_showcase_v1', true);
    kit.log.capture();
    kit.store.seed(fixture.documents);
    for (const account of fixture.accounts) await kit.auth.addAccount(account);
    print(`${fmt(size)} patients: ${fmt(Object.keys(fixture.documents).length)} documents in both clinics, made in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    for (const action of MEASURED) {
      await kit.auth.signOut();
      await SessionManager.clearAllCaches();
      AppDrawer.clearCache();
      await kit.auth.signInAs(action.role);
      kit.store.resetReads();
      const paths = recordReadPaths(kit.store.db);
      const context: ActionContext = {
        fixture,
        show: async (screen) => {
          render(
            <AppFrame testing>
              <NavigatorHost initial={screen} signIn={() => <LoginScreen />} />
            </AppFrame>,
          );
          await settle(action.name, () => kit.store.reads);
        },
      };
      try {
        await action.run(context);
        await settle(action.name, () => kit.store.reads);
      } catch (error) {
        print(`  ${action.name}: failed: ${String(error)}${process.env.SCALE_STACKS ? `\n${(error as Error).stack ?? ''}` : ''}`);
      }
      table.get(action.name)!.push(kit.store.reads);
      if (action.showsMonth) {
        const monthDocs = new Set(
          paths().filter((path) => {
            if (!path.startsWith('appointments/')) return false;
            const date = appointmentDate(fixture.documents[path]?.date);
            return date >= month.start && date < month.end;
          }),
        );
        table.get(withoutMonth(action.name))!.push(kit.store.reads - monthDocs.size);
      }
      if (action.readsHeldStock) {
        const held = new Set(paths().filter((path) => /^protocols\/[^/]+$/.test(path) && fixture.documents[path]?.pendingConsumptions !== undefined));
        table.get(withoutHeld(action.name))!.push(kit.store.reads - held.size);
      }
      cleanup();
    }
  }

  const width = Math.max(...[...table.keys()].map((name) => name.length));
  const head = ['action'.padEnd(width), ...SIZES.map((s) => fmt(s).padStart(8)), 'growth'.padStart(8)];
  const lines = [head.join('  ')];
  const [from, to] = [SIZES.indexOf(2000), SIZES.indexOf(20000)];
  for (const [name, reads] of table) {
    const growth = from >= 0 && to >= 0 ? reads[to]! / Math.max(1, reads[from]!) : NaN;
    const mark = growth > 1.5 ? '  !' : '';
    lines.push([name.padEnd(width), ...reads.map((r) => fmt(r).padStart(8)), (Number.isNaN(growth) ? '-' : `${growth.toFixed(2)}×`).padStart(8)].join('  ') + mark);
  }
  print(`\nreads per action (growth 2,000 → 20,000 patients; ! above 1.5×)\n${lines.join('\n')}`);
});
