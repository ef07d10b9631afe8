/** Phones deliver no click after a drag; only the web needs to swallow one. */
export function swallowNextClick(): void {}
