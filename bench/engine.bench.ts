/**
 * The offline engine as a user meets it: how often it harms a correct sentence and how right its
 * edits are on sentences with known mistakes (the corpora), how long "Fix grammar" takes for a
 * 1,000-character text through the running service, and the service's memory with its engine
 * thread at work. Each figure is printed beside its goal.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { correctSentences, mistakes, scoreOf } from '../service/offline/corpus.ts';
import { EnglishFixer } from '../service/offline/english-fixer.ts';
import { GrammarChecker } from '../service/offline/grammar.ts';
import { languageInfo, otherLanguages } from '../service/offline/languages.ts';
import { EnglishLexicon } from '../service/offline/lexicon.ts';
import { OfflineEngine } from '../service/offline/offline-engine.ts';
import { fixGrammar } from '../service/offline/testing-engine.ts';
import { startInstance } from '../service/testing-instances.ts';
import { postWrite, signInDevice } from '../service/testing-service.ts';

const goals = { changedCorrect: 0, precision: 0.95, p99Ms: 100, rssMb: 600, firstInLanguageMs: 1000 };

function percentile(times: readonly number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

const verdict = (met: boolean) => (met ? 'meets' : 'MISSES');

async function corpora(): Promise<void> {
  const lexicon = new EnglishLexicon();
  const fixer = new EnglishFixer(lexicon, await GrammarChecker.load());
  const correct = correctSentences('en');
  let changed = 0;
  for (const sentence of correct) if ((await fixer.fix(sentence, null)) !== sentence) changed += 1;
  const results = [];
  for (const mistake of mistakes('en')) results.push({ mistake, output: await fixer.fix(mistake.text, null) });
  const score = scoreOf(results);
  console.log('English corpora:');
  console.log(
    `  correct sentences changed  ${changed} of ${correct.length}  (goal ${goals.changedCorrect}: ${verdict(changed <= goals.changedCorrect)})`,
  );
  console.log(
    `  error corpus               precision ${score.precision.toFixed(3)} (goal >= ${goals.precision}: ${verdict(score.precision >= goals.precision)}), ` +
      `recall ${score.recall.toFixed(3)}; ${score.right} of ${score.made} edits right, ${score.wanted} wanted, ${results.length} sentences`,
  );
  // The other languages through the whole engine, which tells each text's language first.
  const engine = new OfflineEngine(lexicon);
  const fix = (text: string) => fixGrammar(engine, text);
  console.log('Other languages ("Fix grammar" corrects spelling):');
  for (const language of otherLanguages) {
    const sentences = correctSentences(language);
    let harmed = 0;
    for (const sentence of sentences) if ((await fix(sentence).catch(() => '')) !== sentence) harmed += 1;
    const scored = [];
    for (const mistake of mistakes(language))
      scored.push({ mistake, output: await fix(mistake.text).catch(() => mistake.text) });
    const { precision, recall } = scoreOf(scored);
    console.log(
      `  ${languageInfo[language].name.padEnd(10)} changed correct ${harmed} of ${sentences.length} (${verdict(harmed === 0)}), ` +
        `precision ${precision.toFixed(3)} (${verdict(precision >= goals.precision)}), recall ${recall.toFixed(3)}, ${scored.length} sentences`,
    );
  }
}

/** About 1,000 characters of everyday text with mistakes, a different one for each request. */
function textsOf(count: number, language = 'en'): string[] {
  const inputs = mistakes(language).map((mistake) => mistake.text);
  return Array.from({ length: count }, (_, round) => {
    let text = '';
    for (let i = round * 7; text.length < 1000; i++) text += `${inputs[i % inputs.length]} `;
    return text.slice(0, 1000).replace(/\s+\S*$/, '');
  });
}

/** The service's resident memory, threads and all, as the system counts it. */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

async function service(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'penwyse-engine-bench-'));
  const instance = await startInstance(null, ['--data', dataDir, '--daily-allowance', '0', '--burst-limit', '1000000']);
  try {
    const token = await signInDevice(instance.url);
    const write = async (text: string) => {
      const started = performance.now();
      const answer = await postWrite(instance.url, token, { action: 'fixGrammar', text });
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`write answered ${answer.status}`);
      return performance.now() - started;
    };
    // The engine thread loads its checkers before its first write: that wait is not a text's.
    for (const text of textsOf(20)) await write(text);
    const times: number[] = [];
    for (const text of textsOf(300)) times.push(await write(text));
    const p99 = percentile(times, 0.99);
    console.log(`"Fix grammar" on 1,000 characters through the service, ${times.length} one after another:`);
    console.log(
      `  p50 ${percentile(times, 0.5).toFixed(1)} ms  p99 ${p99.toFixed(1)} ms  (goal p99 < ${goals.p99Ms} ms: ${verdict(p99 < goals.p99Ms)})`,
    );
    const loaded = await Promise.all(textsOf(50).map(write));
    const englishOnly = residentMb(instance.process.pid!);
    console.log('Each other language through the service: its first text (its dictionary loads), then 100 more:');
    for (const language of otherLanguages) {
      const [first, ...rest] = textsOf(101, language);
      const firstMs = await write(first!);
      const later: number[] = [];
      for (const text of rest) later.push(await write(text));
      const laterP99 = percentile(later, 0.99);
      console.log(
        `  ${languageInfo[language].name.padEnd(10)} first ${firstMs.toFixed(0)} ms (goal < ${goals.firstInLanguageMs}: ${verdict(firstMs < goals.firstInLanguageMs)}), ` +
          `later p50 ${percentile(later, 0.5).toFixed(1)} ms p99 ${laterP99.toFixed(1)} ms (goal < ${goals.p99Ms}: ${verdict(laterP99 < goals.p99Ms)})`,
      );
    }
    const everyLanguage = residentMb(instance.process.pid!);
    // A service between bursts: the engine thread's heap gives pages back once it has been idle a while.
    await new Promise((resolve) => setTimeout(resolve, 15_000));
    const atRest = residentMb(instance.process.pid!);
    console.log(
      `Service memory with its engine thread at work (after 50 writes at once, p99 ${percentile(loaded, 0.99).toFixed(0)} ms):`,
    );
    console.log(
      `  English only       resident ${englishOnly.toFixed(0)} MB  (goal < ${goals.rssMb} MB: ${verdict(englishOnly < goals.rssMb)})`,
    );
    console.log(
      `  every language too resident ${everyLanguage.toFixed(0)} MB  (goal < ${goals.rssMb} MB: ${verdict(everyLanguage < goals.rssMb)})`,
    );
    console.log(
      `  15 s later, at rest resident ${atRest.toFixed(0)} MB  (goal < ${goals.rssMb} MB: ${verdict(atRest < goals.rssMb)})`,
    );
  } finally {
    await instance.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export default async function engineBench(): Promise<void> {
  await service();
  await corpora();
}
