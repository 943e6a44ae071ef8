import german from 'hyphenation.de';
import Hypher from 'hypher';

import { installSyllables } from './hyphenation';

// Imported by the chunks that load on demand (the survey road, the map), so that the patterns
// (80 kB) stay out of the first load and are there before any of those screens draws.
const hypher = new Hypher(german);
installSyllables((word) => hypher.hyphenate(word));
