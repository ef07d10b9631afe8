/**
 * Counts renders by name when a benchmark has installed `globalThis.__renderProbe`; otherwise a
 * single property read.
 */
export function countRender(name: string): void {
  const probe = (globalThis as { __renderProbe?: Record<string, number> }).__renderProbe;
  if (probe) probe[name] = (probe[name] ?? 0) + 1;
}
