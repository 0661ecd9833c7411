/**
 * One share of the scale benchmark's load, in a process of its own so that the load's own event
 * loop does not limit what is measured:
 * `node --import tsx bench/load-client.ts <write|me> <token,token,…> <count> <url,url,…>`
 * sends `count` calls, one at a time per token (each a user of its own), to the instances in turn,
 * and prints the seconds it took and each call's milliseconds as JSON. Plain node:http on kept-alive
 * connections: the lightest client, so that the machine's cores go to what is measured.
 */
import { Agent, request } from 'node:http';

const [kind = 'me', tokens = '', count = '0', urls = ''] = process.argv.slice(2);
const instances = urls.split(',').map((url) => new URL(kind === 'write' ? 'api/v1/write' : 'api/v1/me', url));
const agent = new Agent({ keepAlive: true });
const body = JSON.stringify({ action: 'fixGrammar', text: 'i recieve teh report yesterday and will anwser soon.' });

function call(url: URL, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (kind === 'write') {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(Buffer.byteLength(body));
    }
    const req = request(url, { method: kind === 'write' ? 'POST' : 'GET', headers, agent }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
      res.once('error', reject);
    });
    req.once('error', reject);
    req.end(kind === 'write' ? body : undefined);
  });
}

const times: number[] = [];
let next = 0;
const started = performance.now();
await Promise.all(
  tokens.split(',').map(async (token) => {
    while (next < Number(count)) {
      const i = next++;
      const at = performance.now();
      const status = await call(instances[i % instances.length]!, token);
      if (status !== 200) throw new Error(`The service answered ${status}`);
      times.push(performance.now() - at);
    }
  }),
);
agent.destroy();
console.log(JSON.stringify({ seconds: (performance.now() - started) / 1000, times }));
