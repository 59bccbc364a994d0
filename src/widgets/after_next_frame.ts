/**
 * Runs `run` once the frame being prepared has been painted, for work that needs a
 * finished first frame (a sheet on start). The result cancels it.
 */
export function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
