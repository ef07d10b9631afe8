import type { Browser } from 'playwright-core';

import type { SampleServer } from '../../e2e/server/app';

/** One printed figure of a section. */
export interface Figure {
  label: string;
  value: number;
  unit: string;
  detail?: string;
}

export interface BenchContext {
  distDir: string;
  /** Started on first use and shared by the sections. */
  server(): Promise<SampleServer>;
  browser(): Promise<Browser>;
}

/** The phone-sized window every section measures in. */
export const VIEWPORT = { width: 390, height: 844 };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
