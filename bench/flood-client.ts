/**
 * The flood of the sign-in benchmark, in a process of its own so that its requests do not slow
 * the benchmark's own timing: `node --import tsx bench/flood-client.ts <service url> <seconds> <workers>`
 * posts wrong passwords, each for a new address, from 127.0.0.1 and prints what came back as JSON.
 */
import { fetchFrom, hiddenFieldsOf, PlayedBrowser } from '../service/testing.ts';
import { challengeFor, randomToken } from '../service/secrets.ts';

const [url = '', seconds = '15', workers = '50'] = process.argv.slice(2);
const fetch = fetchFrom('127.0.0.1');
const browser = new PlayedBrowser(fetch);
const connect = new URL('app/connect', url);
connect.search = new URLSearchParams({ challenge: challengeFor(randomToken(48)), state: 's', port: '4000' }).toString();
const fields = hiddenFieldsOf(await (await browser.open(connect.href)).text());

const counts = { sent: 0, checked: 0, refused: 0, other: 0, failed: 0, firstFailure: '' };
const started = performance.now();
const until = started + Number(seconds) * 1000;
await Promise.all(
  Array.from({ length: Number(workers) }, async () => {
    while (performance.now() < until) {
      const n = counts.sent++;
      let answer: Response;
      try {
        answer = await browser.open(connect.href, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: connect.origin },
          body: new URLSearchParams({
            ...fields,
            action: 'signIn',
            email: `guess${n}@example.com`,
            password: 'guess',
          }).toString(),
        });
      } catch (error) {
        // A connection the service closed: the flood goes on, as an attacker's would.
        counts.failed += 1;
        counts.firstFailure ||= `${(performance.now() - started).toFixed(0)} ms: ${String(error)}`;
        continue;
      }
      // 401: the password was checked and was wrong; 429: refused before any check.
      if (answer.status === 401) counts.checked += 1;
      else if (answer.status === 429) counts.refused += 1;
      else counts.other += 1;
    }
  }),
);
fetch.close();
console.log(JSON.stringify(counts));
