// Deposits seeded through the API for the Vemba journeys, for the savers of ./savings.ts.
import { api, type Saver } from './savings.ts';

/** Records a deposit on the server, as if the saver had made it earlier. */
export async function seedDeposit(
  saver: Saver,
  goalId: string,
  amount: number,
  entryDate: string,
): Promise<void> {
  await api(saver, 'POST', 'entries', { goalId, amount, entryDate });
}
