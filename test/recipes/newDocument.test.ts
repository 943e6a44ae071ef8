import { ASKED, DONE, LISTS } from './newDocument';
import { typeErrors } from './typeCheck';

// A new document in the app's and the stand-in's lists makes tsc name each place that needs
// its part, and with those filled in the project compiles. (`npm run recipe:document` also
// runs every Jest suite over such a copy.)
test('adding a document: tsc asks for the places the recipe names, and then compiles', () => {
  const asked = [...new Set(typeErrors('tsconfig.json', LISTS).map((e) => e.file))].sort();
  expect(asked).toEqual(ASKED);
  expect(typeErrors('tsconfig.json', DONE)).toEqual([]);
});
