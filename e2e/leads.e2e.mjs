import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { demoSeed, signIn } from './demo.mjs';

// The demo's sales representative is on the Turkish team: the leads tab shows the Turkish
// leads (hers or unassigned), the search narrows the cards, and the cards further down are
// built as the list scrolls to them.
const rep = demoSeed.documents['users/u-sales'];
const team = Object.values(demoSeed.documents).filter(
  (d) => d.fullName && d.tenantId === 'demo' && d.status && d.language_code === rep.assignedLanguage,
);

test('sales representative sees her team, searches the lead list and scrolls to its last card', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'satis@demo.klinik');
  await tabBar.getByRole('tab', { name: 'Leadler' }).click();

  const panel = page.getByRole('tabpanel', { name: 'Leadler' });
  const countChip = panel.getByLabel('Listelenen lead sayısı');
  await panel.getByText(`Tümü (${team.length})`).waitFor();
  assert.equal(await countChip.textContent(), String(team.length));
  await panel.getByText('Atanan Ekip: TR Ekibi').waitFor();

  const oldest = team.reduce((a, b) => (a.createdAt.$timestamp < b.createdAt.$timestamp ? a : b));
  const search = panel.getByRole('textbox', { name: 'Lead ara' });
  await search.fill(oldest.fullName.split(' ')[1].toLowerCase());
  await panel.getByRole('article', { name: oldest.fullName }).waitFor();
  assert.equal(await countChip.textContent(), '1');
  assert.equal(await panel.getByRole('article').count(), 1);

  await panel.getByRole('button', { name: 'Aramayı temizle' }).click();
  await panel.getByText(`Tümü (${team.length})`).waitFor();
  await page.waitForFunction(
    (n) => document.querySelector('[aria-label="Listelenen lead sayısı"]')?.textContent === String(n),
    team.length,
  );
  const built = await panel.getByRole('article').count();
  assert.ok(built < team.length, `only the cards in view are built (${built} of ${team.length})`);

  // The oldest lead comes last under "En Yeni"; scroll until it is built.
  const list = panel.getByTestId('crm_leads_custom_scroll_view');
  const last = panel.getByRole('article', { name: oldest.fullName });
  for (let i = 0; i < 40 && !(await last.isVisible()); i++) {
    await list.evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(50);
  }
  assert.ok(await last.isVisible());
});
