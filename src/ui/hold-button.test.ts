// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HoldButton } from './hold-button';
import { HINT_MS, HOLD_MS } from './hold-timing';
import { makeQuestion } from './grown-up-question';

/** One step of a press: at `at` ms, something happens to the button. */
type Step =
  | { at: number; down: number; x?: number; y?: number }
  | { at: number; move: number; x: number; y: number }
  | { at: number; up: number; click?: boolean }
  | { at: number; cancel: number }
  | { at: number; elsewhere: number }
  | { at: number; key: true };

/**
 * Button 0 is the main button; `onPointerDown` ends a gated press for any higher number. The
 * coordinates default to 0, inside the all-zero box that jsdom, which does no layout, reports for
 * the button.
 */
function pointer(type: string, id: number, x = 0, y = 0): PointerEvent {
  return new PointerEvent(type, {
    pointerId: id,
    button: 0,
    clientX: x,
    clientY: y,
    bubbles: true,
  });
}

/**
 * Plays the steps on a fresh button and reports what came of them. Each `at` counts from the start
 * of the press script, not from the step before, so steps must be listed in rising order. `hints`
 * gets one entry per step.
 */
async function play(steps: Step[], { gated = true, answer = true, confirm = false } = {}) {
  // `performance` is faked with the timers because the button measures a press with
  // `performance.now()`; the two clocks must move together. Promises stay real, so the awaits
  // below still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  const button = new HoldButton();
  button.label = 'Settings';
  button.hint = 'Hold to open Settings';
  button.gated = gated;
  button.confirm = confirm;
  const asked: number[] = [];
  // Stands in for the dialog: it counts the questions and answers at once.
  button.ask = async () => {
    asked.push(1);
    return answer;
  };
  let opened = 0;
  button.addEventListener('activate', () => opened++);
  document.body.append(button);
  await button.updateComplete;
  const hints: boolean[] = [];
  // Reads the status line, whose text follows `hintShown` directly, rather than the popover, which
  // also depends on the platform's popover support.
  const hintShown = () =>
    button.shadowRoot!.querySelector('.announce')!.textContent!.trim() === 'Hold to open Settings';

  let now = 0;
  for (const step of steps) {
    // Time moves before the step's event is sent, so a timer due at that very moment runs first.
    // For "held exactly as long as asked", the hold completes at 1500 ms and the lift then finds
    // no press to end.
    vi.advanceTimersByTime(step.at - now);
    now = step.at;
    // A step is told apart by the property it carries. An `elsewhere` step goes to the body, where
    // the button learns of it through its capturing listener on the window.
    if ('down' in step) button.dispatchEvent(pointer('pointerdown', step.down, step.x, step.y));
    else if ('move' in step)
      button.dispatchEvent(pointer('pointermove', step.move, step.x, step.y));
    else if ('cancel' in step) button.dispatchEvent(pointer('pointercancel', step.cancel));
    else if ('elsewhere' in step)
      document.body.dispatchEvent(pointer('pointerdown', step.elsewhere));
    else if ('up' in step) {
      button.dispatchEvent(pointer('pointerup', step.up));
      // A finger's click comes right after it lifts, and counts one press.
      if (step.click !== false) button.dispatchEvent(new MouseEvent('click', { detail: 1 }));
    } else button.dispatchEvent(new MouseEvent('click', { detail: 0 }));
    // The hint reaches the status line through a render, so it is read after the update.
    await button.updateComplete;
    hints.push(hintShown());
  }
  // Runs 4500 ms past the last step, longer than both the hold and the hint, so a press left alive
  // by mistake would still open and be counted, and a hint has time to go.
  vi.advanceTimersByTime(3 * HOLD_MS);
  // The answer arrives through promises, which the fake clock does not drive; these turns let it
  // reach `activate` before the counts are read.
  await Promise.resolve();
  await Promise.resolve();
  await button.updateComplete;
  return { opened, asked: asked.length, hints, hintGone: !hintShown(), button };
}

// Taking the buttons out of the page also makes each end its press and drop its window listeners,
// so none hears the next test's pointers.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('HoldButton: the grown-up gate', () => {
  // Each row gives a name, the steps and the expected number of openings. The quick taps run from
  // 0 to 2350 ms, past the 1500 ms of a hold, but every lift clears its timer, so the time never
  // adds up. With two fingers, the press ended by the second does not resume when that finger
  // lifts. With the box at zero and 16 px of slop, a move to (120, 200) is off the button and one
  // to (8, 6) is still on it.
  it.each<[string, Step[], number]>([
    [
      'held for the full time',
      [
        { at: 0, down: 1 },
        { at: HOLD_MS + 200, up: 1 },
      ],
      1,
    ],
    [
      'held exactly as long as asked',
      [
        { at: 0, down: 1 },
        { at: HOLD_MS, up: 1 },
      ],
      1,
    ],
    [
      'let go early',
      [
        { at: 0, down: 1 },
        { at: HOLD_MS - 100, up: 1 },
      ],
      0,
    ],
    [
      'a plain tap',
      [
        { at: 0, down: 1 },
        { at: 90, up: 1 },
      ],
      0,
    ],
    [
      'a double tap',
      [
        { at: 0, down: 1 },
        { at: 80, up: 1 },
        { at: 200, down: 2 },
        { at: 280, up: 2 },
      ],
      0,
    ],
    [
      'many quick taps, for longer than a hold',
      Array.from({ length: 12 }, (_, i): Step[] => [
        { at: i * 200, down: i + 1 },
        { at: i * 200 + 150, up: i + 1 },
      ]).flat(),
      0,
    ],
    [
      'two fingers held together',
      [
        { at: 0, down: 1 },
        { at: 100, down: 2 },
        { at: HOLD_MS + 500, up: 2 },
        { at: HOLD_MS + 600, up: 1 },
      ],
      0,
    ],
    [
      'a second finger that comes and goes while the first is held',
      [
        { at: 0, down: 1 },
        { at: 300, down: 2 },
        { at: 400, up: 2, click: false },
        { at: HOLD_MS + 500, up: 1 },
      ],
      0,
    ],
    [
      'a second finger elsewhere on the screen',
      [
        { at: 0, down: 1 },
        { at: 200, elsewhere: 2 },
        { at: HOLD_MS + 500, up: 1 },
      ],
      0,
    ],
    [
      'a drag off the button',
      [
        { at: 0, down: 1 },
        { at: 400, move: 1, x: 120, y: 200 },
        { at: HOLD_MS + 300, up: 1 },
      ],
      0,
    ],
    [
      'a finger that wanders a little but stays on',
      [
        { at: 0, down: 1 },
        { at: 400, move: 1, x: 8, y: 6 },
        { at: HOLD_MS + 300, up: 1 },
      ],
      1,
    ],
    [
      'a press the system took away',
      [
        { at: 0, down: 1 },
        { at: 500, cancel: 1 },
      ],
      0,
    ],
    [
      'held twice: one screen each time',
      [
        { at: 0, down: 1 },
        { at: HOLD_MS + 100, up: 1 },
        { at: HOLD_MS + 1500, down: 2 },
        { at: 2 * HOLD_MS + 1700, up: 2 },
      ],
      2,
    ],
  ])('%s', async (_, steps, opens) => {
    const { opened, asked } = await play(steps);
    expect(opened).toBe(opens);
    // The click after a lift has a `detail` of 1, so the button takes it for the finger's own and
    // does not ask.
    expect(asked).toBe(0);
  });

  it('a plain tap shows the hint for a few seconds; a longer press let go early shows none', async () => {
    const tap = await play([
      { at: 0, down: 1 },
      { at: 100, up: 1 },
      { at: 100 + HINT_MS - 100, down: 2 },
      { at: 100 + HINT_MS - 50, cancel: 2 },
    ]);
    // The lift at 100 ms starts the hint, due to end at 3100. The second press, at 3000 and
    // cancelled at 3050, neither hides nor renews it.
    expect(tap.hints).toEqual([false, true, true, true]);
    expect(tap.hintGone).toBe(true);

    const early = await play([
      { at: 0, down: 1 },
      { at: 1000, up: 1 },
    ]);
    // A lift at 1000 ms falls between the 500 ms of a tap and the 1500 ms of a hold.
    expect(early.hints).toEqual([false, false]);
  });

  it('a keyboard or screen-reader press asks the question: the right answer opens, a wrong one does not', async () => {
    // No pointer has touched the button, and its last pointer time starts at minus infinity, so a
    // click at 0 ms with `detail` 0 passes for a key press.
    const right = await play([{ at: 0, key: true }], { answer: true });
    expect(right).toMatchObject({ opened: 1, asked: 1 });
    const wrong = await play([{ at: 0, key: true }], { answer: false });
    expect(wrong).toMatchObject({ opened: 0, asked: 1 });
  });

  it('with the question after the hold: a full hold asks it, and only its right answer opens', async () => {
    const hold = [
      { at: 0, down: 1 },
      { at: HOLD_MS + 100, up: 1 },
    ];
    // The hold completes at 1500 ms but merely notes the finger; the question comes with the lift
    // at 1600. The click that follows does not ask again.
    expect(await play(hold, { confirm: true, answer: true })).toMatchObject({
      opened: 1,
      asked: 1,
    });
    expect(await play(hold, { confirm: true, answer: false })).toMatchObject({
      opened: 0,
      asked: 1,
    });
    // Let go early, nothing is asked; with the gate off, nothing is asked either.
    const early = [
      { at: 0, down: 1 },
      { at: HOLD_MS - 300, up: 1 },
    ];
    expect(await play(early, { confirm: true })).toMatchObject({ opened: 0, asked: 0 });
    // With `gated` off the click acts directly, so `confirm` has no effect.
    expect(await play([{ at: 0, key: true }], { confirm: true, gated: false })).toMatchObject({
      opened: 1,
      asked: 0,
    });
  });

  it("a finger's own click never asks the question, nor does a press while one is asked", async () => {
    const { asked, opened } = await play([
      { at: 0, down: 1 },
      { at: 100, up: 1 },
      { at: 5000, key: true },
      { at: 5010, key: true },
    ]);
    // The first key press comes 4900 ms after the lift, beyond the 1000 ms in which a click is put
    // down to the finger. The second arrives while the first question is still settling, and is
    // dropped.
    expect(asked).toBe(1);
    expect(opened).toBe(1);
  });

  it('with the gate off, a tap and a key press open at once', async () => {
    const { opened, asked } = await play(
      [
        { at: 0, down: 1 },
        { at: 80, up: 1 },
        { at: 3000, key: true },
      ],
      { gated: false },
    );
    // An ungated button starts no hold; the tap opens through its click, as the key does.
    expect(opened).toBe(2);
    expect(asked).toBe(0);
  });

  it('a screen left mid-press does nothing when the time is up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const button = new HoldButton();
    let opened = 0;
    button.addEventListener('activate', () => opened++);
    document.body.append(button);
    await button.updateComplete;
    button.dispatchEvent(pointer('pointerdown', 1));
    button.remove();
    // Nothing is awaited after `remove()`, so the clean-up, which waits for a microtask, has not
    // run and the timer does fire. This tests the `isConnected` check in `completeHold`.
    vi.advanceTimersByTime(2 * HOLD_MS);
    expect(opened).toBe(0);
  });
});

describe('the grown-up question', () => {
  it('names one of all nine digits in words, offers each once, and asks each in turn', () => {
    const words = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
    let seed = 7;
    // A fixed seed makes the 200 draws the same on every run. The seed stays between 1 and
    // 2147483646, so the result is at least 0 and below 1, like `Math.random`.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const asked = new Set<number>();
    for (let i = 0; i < 200; i++) {
      const { question, choices, answer } = makeQuestion(random);
      expect(choices).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
      expect(question).toBe(`Tap the number ${words[answer - 1]}`);
      asked.add(answer);
    }
    expect(asked.size).toBe(9);
    // The ends of the random range still name a digit.
    expect(makeQuestion(() => 0).answer).toBe(1);
    // 0.9999999 × 9 rounds down to 8, the index of the last digit.
    expect(makeQuestion(() => 0.9999999).answer).toBe(9);
  });
});
