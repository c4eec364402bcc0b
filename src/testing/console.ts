import { afterEach, beforeEach, vi } from 'vitest';
import { watchLog, type LogEvent } from '../services/log';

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

/**
 * The log events of the running test, for a whole test file, as [event, arguments]: what a test
 * checks instead of the text of a line the app does not promise word for word.
 */
export function eventsOfEachTest() {
  const events: [LogEvent, unknown[]][] = [];
  let stop = () => {};
  beforeEach(() => {
    events.length = 0;
    stop = watchLog((event, args) => events.push([event, args]));
  });
  afterEach(() => stop());
  return {
    events,
    /** The names of the events logged, in order. */
    names: () => events.map(([event]) => event),
  };
}
