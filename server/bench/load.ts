// The load generator, run as a process of its own so that it never shares a core's time or an
// event loop with the server it measures. It reads one scenario (JSON) from its first argument and
// prints one result (JSON) on its last line of output.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Step {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  /** Replaced in the body by a new UUID at each request, as the app sends each create's id. */
  freshId?: string;
}

export interface Scenario {
  origin: string;
  headers: Record<string, string>;
  /** Seconds measured, after `warmup` seconds that are not. */
  duration: number;
  warmup: number;
  /** Each loop sends its steps in turn, one request at a time, until the time is up. */
  loops: { count: number; steps: Step[] }[];
  /** A cheap request sent on its own connection at this interval; its delay shows stalls. */
  probe?: { path: string; everyMs: number };
}

export interface Figures {
  count: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
}

export type LoadResult = Record<string, Figures>;

export function figures(times: number[], errors: number, seconds: number): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return {
    count: sorted.length,
    errors,
    perSecond: sorted.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    max: sorted.at(-1) ?? 0,
  };
}

function send(agent: http.Agent, origin: string, headers: Record<string, string>, step: Step) {
  return new Promise<number>((resolve, reject) => {
    const request = http.request(
      `${origin}${step.path}`,
      { method: step.method, agent, headers },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(step.freshId ? step.body?.replaceAll(step.freshId, randomUUID()) : step.body);
  });
}

async function run(scenario: Scenario): Promise<LoadResult> {
  const loops = scenario.loops.reduce((n, l) => n + l.count, 0);
  const agent = new http.Agent({ keepAlive: true, maxSockets: loops + 1 });
  const start = performance.now();
  const measureFrom = start + scenario.warmup * 1000;
  const end = measureFrom + scenario.duration * 1000;
  const times = new Map<string, number[]>();
  const errors = new Map<string, number>();
  const record = (name: string, began: number, ok: boolean) => {
    if (began < measureFrom) return;
    if (!times.has(name)) times.set(name, []);
    if (ok) times.get(name)!.push(performance.now() - began);
    else errors.set(name, (errors.get(name) ?? 0) + 1);
  };
  const loop = async (steps: Step[]) => {
    while (performance.now() < end)
      for (const step of steps) {
        const began = performance.now();
        const status = await send(agent, scenario.origin, scenario.headers, step).catch(() => 0);
        record(step.name, began, status >= 200 && status < 300);
      }
  };
  const probe = async () => {
    if (!scenario.probe) return;
    const step: Step = { name: 'probe', method: 'GET', path: scenario.probe.path };
    const own = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (performance.now() < end) {
      const began = performance.now();
      const status = await send(own, scenario.origin, {}, step).catch(() => 0);
      record('probe', began, status === 200);
      await new Promise((resolve) => setTimeout(resolve, scenario.probe!.everyMs));
    }
    own.destroy();
  };
  await Promise.all([
    probe(),
    ...scenario.loops.flatMap((l) => Array.from({ length: l.count }, () => loop(l.steps))),
  ]);
  agent.destroy();
  const result: LoadResult = {};
  for (const [name, list] of times)
    result[name] = figures(list, errors.get(name) ?? 0, scenario.duration);
  return result;
}

if (process.argv[1]?.endsWith('load.ts')) {
  const scenario = JSON.parse(process.argv[2]!) as Scenario;
  console.log(JSON.stringify(await run(scenario)));
}
