/** The service as processes of their own (`npm run service`), alone or several on one database, for the tests and the benchmark. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Instance {
  readonly url: string;
  readonly process: ChildProcess;
  /** The exit code once the process has ended; null when a signal ended it. */
  readonly exited: Promise<number | null>;
  /** Ends the process at once, as a crash or kill -9 would. */
  kill(): Promise<void>;
  /** Stops it as SIGTERM does, letting requests in flight finish. */
  stop(): Promise<void>;
}

/** The service process ended before it listened. */
export class InstanceExited extends Error {
  override readonly name = 'InstanceExited';
  constructor(
    readonly code: number | null,
    readonly stderr: string,
    output: string,
  ) {
    super(`The service exited (${code}) before it listened:\n${output}`);
  }
}

/**
 * Starts `npm run service` with `flags`, the database address in its variable (kept off the
 * command line), as this user or as the one `as` names.
 */
export function startInstance(
  databaseUrl: string | null,
  flags: readonly string[] = [],
  as: { readonly uid: number; readonly gid: number } | null = null,
): Promise<Instance> {
  const env = { ...process.env };
  delete env.PENWYSE_SERVICE_DATABASE;
  if (databaseUrl) env.PENWYSE_SERVICE_DATABASE = databaseUrl;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/main.ts', '--host', '127.0.0.1', '--port', '0', ...flags],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], ...as },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let output = '';
  let stderr = '';
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening at (http\S+)/.exec(output);
      if (!match) return;
      child.stdout!.off('data', seen);
      child.stdout!.resume();
      resolve({
        url: match[1]!,
        process: child,
        exited,
        kill: async () => {
          child.kill('SIGKILL');
          await exited;
        },
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      stderr += chunk.toString('utf8');
    });
    child.once('exit', (code) => reject(new InstanceExited(code, stderr, output)));
  });
}

export interface ModelStandInOptions {
  /** What every answer says. */
  readonly reply?: string;
  /** Each answer waits for this once its request has arrived, to hold a write in flight. */
  readonly answerWhen?: () => Promise<void>;
}

/**
 * A chat-completions endpoint that answers every request with one fixed text, at once unless told
 * otherwise, so that instances under test spend their time in the store rather than in writing.
 */
export async function startModelStandIn({ reply = 'Done.', answerWhen }: ModelStandInOptions = {}): Promise<{
  readonly flags: readonly string[];
  close(): Promise<void>;
}> {
  const server = createServer((request, response) => {
    request.resume();
    request.once('end', async () => {
      await answerWhen?.();
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({
          id: 'c1',
          object: 'chat.completion',
          created: 0,
          model: 'stand-in',
          choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: reply } }],
        }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    flags: ['--openai-model', 'stand-in', '--openai-base-url', `http://127.0.0.1:${port}/v1`],
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
