import { createPressGate } from './pressGate';

type Step = 'down' | 'hold' | 'tap';

/** Plays a sequence of touch events and notes which holds and taps counted. */
function play(steps: Step[]): string[] {
  const gate = createPressGate();
  const counted: string[] = [];
  for (const step of steps) {
    if (step === 'down') gate.down();
    else if (step === 'hold' ? gate.hold() : gate.tap()) counted.push(step);
  }
  return counted;
}

test.each<[string, Step[], string[]]>([
  ['a tap', ['down', 'tap'], ['tap']],
  ['a long press whose release is reported as a tap', ['down', 'hold', 'tap'], ['hold']],
  ['a long press seen twice (timer and context menu)', ['down', 'hold', 'hold', 'tap'], ['hold']],
  ['a long press, then a tap', ['down', 'hold', 'tap', 'down', 'tap'], ['hold', 'tap']],
  ['two long presses', ['down', 'hold', 'down', 'hold'], ['hold', 'hold']],
  [
    'a long press with no tap after it, then a tap',
    ['down', 'hold', 'down', 'tap'],
    ['hold', 'tap'],
  ],
  ['taps on a map that never reports touch starts', ['tap', 'tap'], ['tap', 'tap']],
  // Should touch starts go unreported, at most the one tap after a long press is lost.
  ['a long press without touch starts', ['hold', 'tap', 'tap'], ['hold', 'tap']],
])('%s', (_name, steps, counted) => {
  expect(play(steps)).toEqual(counted);
});
