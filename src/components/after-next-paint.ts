/**
 * Runs `run` in a task after the next frame has been painted, so that work the frame does not need
 * does not hold it back; answers how to call it off.
 */
export function afterNextPaint(run: () => void): () => void {
  const channel = new MessageChannel();
  const stop = () => {
    channel.port1.close();
    channel.port2.close();
  };
  channel.port1.onmessage = () => {
    stop();
    run();
  };
  // A task queued from the frame's callbacks runs once that frame's rendering is done.
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  return () => {
    cancelAnimationFrame(frame);
    stop();
  };
}
