import { beforeEach, vi } from 'vitest';

export type Level = 'log' | 'debug' | 'warn' | 'error';

function linesView(lines: [Level, string][]) {
  return {
    lines,
    texts: (level?: Level) => lines.filter(([l]) => !level || l === level).map(([, t]) => t),
    clear: () => lines.splice(0),
  };
}

/** Captures console output as [level, text] lines, in order. */
export function captureConsole(lines: [Level, string][] = []) {
  for (const level of ['log', 'debug', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push([
        level,
        args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
      ]);
    });
  }
  return linesView(lines);
}

/**
 * The console lines of the running test, for a whole test file: every test starts with none
 * captured (the spies themselves are restored after each test).
 */
export function consoleOfEachTest() {
  const lines: [Level, string][] = [];
  beforeEach(() => {
    lines.length = 0;
    captureConsole(lines);
  });
  return linesView(lines);
}
