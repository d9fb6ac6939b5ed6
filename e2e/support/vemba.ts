// Deposits seeded through the API for the Vemba journeys, for the savers of ./savings.ts.
import type { Saver } from './savings.ts';

/** Records a deposit on the server, as if the saver had made it earlier. */
export async function seedDeposit(
  saver: Saver,
  goalId: string,
  amount: number,
  entryDate: string,
): Promise<void> {
  const url = process.env.VEMBA_E2E_URL;
  if (!url) throw new Error('The end-to-end set-up did not run: VEMBA_E2E_URL is unset');
  const answer = await fetch(`${url}/api/public/entries`, {
    method: 'POST',
    headers: { authorization: `Bearer ${saver.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ goalId, amount, entryDate }),
  });
  if (!answer.ok) throw new Error(`A deposit answered ${answer.status}: ${await answer.text()}`);
}
