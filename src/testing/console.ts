import { vi } from 'vitest';

export type Level = 'log' | 'debug' | 'warn' | 'error';

/** Captures console output as [level, text] lines, in order. */
export function captureConsole() {
  const lines: [Level, string][] = [];
  for (const level of ['log', 'debug', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push([
        level,
        args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
      ]);
    });
  }
  return {
    lines,
    texts: (level?: Level) => lines.filter(([l]) => !level || l === level).map(([, t]) => t),
    clear: () => lines.splice(0),
  };
}
