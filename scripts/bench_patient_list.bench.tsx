// Benchmark of the patient list's local search: 250 loaded patients (one search
// window), one character typed into the table's search field at a time. Prints the
// median time of one keystroke from the change event until React has rendered and
// committed everything it causes (the field's echo and the deferred row update), at
// the default page size and at the largest one, and fails when the median at the
// largest page size exceeds one frame (16 ms). jsdom's DOM is slower than a phone
// browser's, so the figures are an upper bound of React's own work.

import { act, Profiler, type ProfilerOnRenderCallback } from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { Timestamp } from '../src/platform/document_store';
import { createTestPlatform } from '../src/platform/testing';
import { PatientsScreen } from '../src/screens/patients/patient_list_screen';
import { AppFrame } from '../src/ui/app_frame';
import { NavigatorHost } from '../src/ui/navigator';

vi.mock('lottie-react', () => ({ LottieLight: () => <div /> }));

const PATIENTS = 250;
const BUDGET_MS = 16;
const ROUNDS = 6;

const names = ['Ayşe', 'Mehmet', 'İlker', 'Işıl', 'Zeynep', 'Can', 'Gül', 'Ömer', 'Şule', 'Ümit'];
const surnames = ['YILMAZ', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'IŞIK', 'Öztürk', 'Aydın', 'Arslan', 'Doğan'];

// What a user types and erases: queries that narrow the rows and ones that bring them back.
const WORDS = ['ayşe', 'kaya', '0532', 'demir', 'ışık', 'zeynep'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

let reactMs = 0;
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  reactMs += actualDuration;
};

async function measure(pageSize: number): Promise<{ wall: number; react: number; keystrokes: number }> {
  const view = render(
    <AppFrame testing>
      <NavigatorHost
        initial={
          <Profiler id="patients" onRender={onRender}>
            <PatientsScreen isSelectionMode={false} />
          </Profiler>
        }
      />
    </AppFrame>,
  );
  const table = await screen.findByRole('table', { name: 'Hastalar' });
  await waitFor(() => expect(within(table).getAllByRole('row').length).toBeGreaterThan(1));
  if (pageSize !== 10) {
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Göster' }));
    fireEvent.click(await screen.findByRole('option', { name: String(pageSize) }));
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(pageSize + 1));
  }
  const field = screen.getByRole('textbox', { name: 'Listede ara' });

  const wall: number[] = [];
  const react: number[] = [];
  const keystroke = (value: string) => {
    reactMs = 0;
    const start = performance.now();
    act(() => {
      fireEvent.change(field, { target: { value } });
    });
    wall.push(performance.now() - start);
    react.push(reactMs);
  };
  for (let round = 0; round < ROUNDS; round++) {
    for (const word of WORDS) {
      for (let i = 1; i <= word.length; i++) keystroke(word.slice(0, i));
      for (let i = word.length - 1; i >= 0; i--) keystroke(word.slice(0, i));
    }
  }
  view.unmount();
  // The first round warms the JIT and the style caches.
  const warm = wall.length / ROUNDS;
  return { wall: median(wall.slice(warm)), react: median(react.slice(warm)), keystrokes: wall.length - warm };
}

it('one typed character in the local search over 250 loaded patients', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const kit = createTestPlatform();
  kit.store.seed({ 'users/u-bench': { uid: 'u-bench', name: 'Bench', tenantId: 'demo' } });
  kit.store.seed(
    Object.fromEntries(
      Array.from({ length: PATIENTS }, (_, i) => [
        `patients/p${String(i).padStart(3, '0')}`,
        {
          tenantId: 'demo',
          ad: names[i % names.length],
          soyad: surnames[(i * 7) % surnames.length],
          tckn: String(10_000_000_000 + i * 7_919_113),
          tel: `0532${String(i * 104_729).padStart(7, '0').slice(0, 7)}`,
          hno: String(i + 1),
          email: `hasta${i}@ornek.com`,
          dogumTarihi: { gun: '01', ay: '02', yil: String(1950 + (i % 60)) },
          cinsiyet: i % 2 ? 'Kadın' : 'Erkek',
          createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1) + i * 3_600_000),
        },
      ]),
    ),
  );
  await kit.auth.signInAs('u-bench');

  const results: Array<[number, Awaited<ReturnType<typeof measure>>]> = [];
  for (const pageSize of [10, 100]) results.push([pageSize, await measure(pageSize)]);

  const lines = results.map(
    ([pageSize, r]) =>
      `page size ${String(pageSize).padStart(3)}: median ${r.wall.toFixed(2)} ms per keystroke (React render ${r.react.toFixed(2)} ms), ${r.keystrokes} keystrokes`,
  );
  process.stdout.write(`\nPatient list, local search over ${PATIENTS} loaded patients (budget ${BUDGET_MS} ms):\n${lines.map((l) => `  ${l}\n`).join('')}\n`);
  expect(results.at(-1)![1].wall).toBeLessThan(BUDGET_MS);
}, 120_000);
