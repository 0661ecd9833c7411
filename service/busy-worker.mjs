// For tests of the engine pool: a thread that answers a text with itself, except "spin", on which
// it works for ever, as a text that no bound catches would.
export default function write({ input, started }) {
  started.postMessage(true);
  started.close();
  if (input.text === 'spin') for (;;);
  return { output: { result: input.text } };
}
