/** Microseconds per call of `fn`, the best of a few rounds after a warm-up. */
export async function microsPer(fn: () => unknown, minMs = 200, rounds = 5): Promise<number> {
  await fn();
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    let n = 0;
    const start = performance.now();
    let elapsed = 0;
    // The clock is read after each call, so a round overshoots `minMs` by at most one call, and
    // `n` is at least 1.
    while (elapsed < minMs) {
      await fn();
      n++;
      elapsed = performance.now() - start;
    }
    // Milliseconds to microseconds per call: 200 ms over 4000 calls is 50 µs.
    best = Math.min(best, (elapsed * 1000) / n);
  }
  return best;
}

export function row(name: string, us: number, floorUs?: number): string {
  const cell = `${name.padEnd(34)} ${us.toFixed(1).padStart(12)} µs`;
  if (floorUs === undefined) return cell;
  return `${cell}   floor ${floorUs.toFixed(1).padStart(12)} µs   ratio ${(us / floorUs).toFixed(2)}×`;
}
