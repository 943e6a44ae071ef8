import { ASKED, DONE, LIST } from './newStep';
import { typeErrors } from './typeCheck';

// A new route in STEP_ROUTES makes tsc name each place that needs its part, and with those
// filled in both the phone's and the browser's code compile.
test('adding a wizard step: tsc asks for the places the recipe names, and then compiles', () => {
  const asked = [...new Set(typeErrors('tsconfig.json', LIST).map((e) => e.file))].sort();
  expect(asked).toEqual(ASKED);
  expect(typeErrors('tsconfig.json', DONE)).toEqual([]);
  expect(typeErrors('tsconfig.web.json', DONE)).toEqual([]);
});
