// A sheet closed by a pick and opened again at once, while its close is still
// fading out, takes the next pick and closes again.
import { expect, test } from '../support/fixtures.ts';
import { dayFromToday, logInToHome, newSaver, seedVemba } from '../support/savings.ts';

test('the filter sheet reopened during its fade-out closes on the next pick', async ({ page }) => {
  const saver = await newSaver('sheet-reopen');
  await seedVemba(saver, { name: 'Holiday', startDate: dayFromToday(-7) });
  await seedVemba(saver, { name: 'Car', currency: 'EUR', startDate: dayFromToday(-7) });
  await logInToHome(page, saver);
  await page.getByRole('tab', { name: 'Activity' }).click();
  await expect(page.getByRole('heading', { name: 'Savings activity' })).toBeVisible();

  const sheet = page.getByRole('heading', { name: 'Show deposits for' });
  const filter = (on: boolean) =>
    page
      .getByRole('button', { name: on ? 'Filter by Vemba, on' : 'Filter by Vemba', exact: true })
      .filter({ visible: true });
  let on = false;
  await filter(on).click();
  for (const pick of ['Car', 'All Vembas', 'Holiday', 'All Vembas']) {
    await page.getByRole('radio', { name: pick, exact: true }).click();
    on = pick !== 'All Vembas';
    // At once, while the closing sheet still fades out.
    await filter(on).click();
  }
  await page.getByRole('radio', { name: 'Car', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(filter(true)).toBeVisible();
});
