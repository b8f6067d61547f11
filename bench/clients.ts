import { Agent, request } from 'node:http';

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface Answer {
  status: number;
  body: string;
}

export interface Run {
  /** Answers that `check` took for what was asked. */
  accepted: number;
  /** Answers that it did not: refusals, error statuses. */
  refused: number;
  /** Requests that got no answer: refused connections, resets. */
  failures: number;
  seconds: number;
  /** How long each accepted answer took. */
  latenciesMs: number[];
}

function send(origin: string, agent: Agent, call: Call): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      origin + call.path,
      { method: call.method, agent, headers: call.headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(call.body);
  });
}

/**
 * `clients` clients, each on one keep-alive connection of its own, each
 * sending `next(client, turn)` as soon as its previous request is answered,
 * until `seconds` have passed. Every request sent is answered or failed
 * before this completes, and `check` sees every answer and tells whether it
 * is what was asked (by default a 200).
 */
export async function runClients(
  origin: string,
  options: { clients: number; seconds: number },
  next: (client: number, turn: number) => Call,
  check: (client: number, turn: number, answer: Answer) => boolean = (_client, _turn, answer) =>
    answer.status === 200,
): Promise<Run> {
  const run: Run = { accepted: 0, refused: 0, failures: 0, seconds: 0, latenciesMs: [] };
  const start = performance.now();
  const deadline = start + options.seconds * 1000;
  const client = async (index: number) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      for (let turn = 0; performance.now() < deadline; turn++) {
        const sent = performance.now();
        let answer: Answer;
        try {
          answer = await send(origin, agent, next(index, turn));
        } catch {
          run.failures += 1;
          continue;
        }
        const took = performance.now() - sent;
        if (check(index, turn, answer)) {
          run.accepted += 1;
          run.latenciesMs.push(took);
        } else {
          run.refused += 1;
        }
      }
    } finally {
      agent.destroy();
    }
  };
  await Promise.all(Array.from({ length: options.clients }, (_, index) => client(index)));
  run.seconds = (performance.now() - start) / 1000;
  return run;
}
