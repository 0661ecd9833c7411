/**
 * Runs `run` in a task after the next frame has been painted, so that work the frame does not need
 * does not hold it back. Answers how to call it off; calling off answers whether that came before
 * `run` had run.
 */
export function afterNextPaint(run: () => void): () => boolean {
  let ran = false;
  const channel = new MessageChannel();
  const stop = () => {
    channel.port1.close();
    channel.port2.close();
  };
  channel.port1.onmessage = () => {
    stop();
    ran = true;
    run();
  };
  // A task queued from the frame's callbacks runs once that frame's rendering is done.
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  return () => {
    cancelAnimationFrame(frame);
    stop();
    return !ran;
  };
}
