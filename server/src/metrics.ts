// The process's counters for the metrics address. Other modules only call the
// functions below; nothing here holds a user's data, only how often things happen.
import client from 'prom-client';

/** Process-wide: the counters, request durations and the runtime's own figures. */
export const processMetrics = new client.Registry();
client.collectDefaultMetrics({ register: processMetrics, prefix: 'vemba_' });

export const requestDuration = new client.Histogram({
  name: 'vemba_http_request_duration_seconds',
  help: 'HTTP requests by route pattern, method and status, with their durations.',
  labelNames: ['route', 'method', 'status'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [processMetrics],
});

const signIns = new client.Counter({
  name: 'vemba_sign_ins_total',
  help: 'Password sign-ins by outcome.',
  labelNames: ['outcome'] as const,
  registers: [processMetrics],
});

const mails = new client.Counter({
  name: 'vemba_emails_total',
  help: 'E-mails handed to the mail server or the outbox, by outcome.',
  labelNames: ['outcome'] as const,
  registers: [processMetrics],
});

const backups = new client.Counter({
  name: 'vemba_backups_total',
  help: 'Database backups, by outcome.',
  labelNames: ['outcome'] as const,
  registers: [processMetrics],
});

for (const outcome of ['success', 'failure']) {
  signIns.labels(outcome).inc(0);
  backups.labels(outcome).inc(0);
}
for (const outcome of ['sent', 'failed']) mails.labels(outcome).inc(0);

/** Counts a password sign-in by how the attempt ended; gives back its result unchanged. */
export async function countSignIn<T>(attempt: Promise<T>): Promise<T> {
  try {
    const result = await attempt;
    signIns.labels('success').inc();
    return result;
  } catch (error) {
    signIns.labels('failure').inc();
    throw error;
  }
}

export function countMail(outcome: 'sent' | 'failed'): void {
  mails.labels(outcome).inc();
}

/** For the backup commands: one call per backup taken, or failed. */
export function countBackup(outcome: 'success' | 'failure' = 'success'): void {
  backups.labels(outcome).inc();
}
