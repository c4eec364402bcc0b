// Types for the picture build's worker pool, for TypeScript callers (tests).
export function runPool<J, R>(
  jobs: J[],
  size: number | undefined,
  inline: (job: J) => Promise<R>,
): Promise<R[]>;
export function defaultPoolSize(): number;
