/** The model stand-in of `model-process.ts`, started as a process of its own for a benchmark. */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Starts the stand-in: the flags that point an instance at it, and how to stop it. */
export async function modelProcess(): Promise<{ readonly flags: string[]; stop(): void }> {
  const script = fileURLToPath(new URL('model-process.ts', import.meta.url));
  const child = spawn(process.execPath, [...process.execArgv, script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const flags = await new Promise<string[]>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString('utf8')) as string[]));
    child.once('exit', (code) => reject(new Error(`the model stand-in exited (${code})`)));
  });
  return { flags, stop: () => child.kill('SIGTERM') };
}
