/** Work that nobody awaits ends here: it may only print, and only in development builds. */
export function devLog(error: unknown): void {
  if (__DEV__) console.log('[svideo]', error instanceof Error ? error.message : error);
}

/** Starts an operation without waiting for it; a failure is printed in development only. */
export function runLater(work: Promise<unknown>): void {
  work.catch(devLog);
}
