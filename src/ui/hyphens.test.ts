import german from 'hyphenation.de';
import Hypher from 'hypher';

import { SOFT_HYPHEN, withSoftHyphens } from './hyphens';

const hypher = new Hypher(german);
const split = (word: string) => hypher.hyphenate(word);
const shown = (text: string) => withSoftHyphens(text, split).replaceAll(SOFT_HYPHEN, '-');

describe('long words carry their syllables, codes and short words stay whole', () => {
  test.each([
    ['Wiesenfuchsschwanz', 'Wie-sen-fuchs-schwanz'],
    [
      'Bitte stellen Sie eine Internetverbindung her.',
      'Bitte stellen Sie eine In-ter-net-ver-bin-dung her.',
    ],
    ['Konnte den Fortschritt nicht updaten!', 'Konnte den Fort-schritt nicht updaten!'],
    ['Bitte Feldnummer wählen', 'Bitte Feldnummer wählen'],
    ['keine Internetverbindung!', 'keine In-ter-net-ver-bin-dung!'],
    ['„Ertragserhebung“', '„Er-trags-er-he-bung“'],
    [
      'Schlag INSPIRE_SCHLAEGE_2020_POLYGON.1001 · erfasst',
      'Schlag INSPIRE_SCHLAEGE_2020_POLYGON.1001 · erfasst',
    ],
    ['http://survey.example/partnerList', 'http://survey.example/partnerList'],
  ])('%s', (text, expected) => {
    expect(shown(text)).toBe(expected);
    // What is read stays the text: only soft hyphens are added.
    expect(withSoftHyphens(text, split).replaceAll(SOFT_HYPHEN, '')).toBe(text);
  });
});
