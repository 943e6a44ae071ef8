import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { parcelId } from '../devserver/parcels';
import { aCutReport } from '../test/support/fixtures';
import { withApp } from './harness';
import { seedFiles } from './seed';
import { readStore } from './windows';

// A cut report kept without a connection, and two windows of the app that get one at once:
// each window's start-up sends the outbox on every connection.

const PARCEL = parcelId(1002);
const REPORT = aCutReport(PARCEL);

for (const run of [1, 2, 3, 4, 5, 6]) {
  test(`a kept report, two windows going online at once (run ${run}): one POST, stored once`, () =>
    withApp(async (app) => {
      await app.page.getByRole('button', { name: 'Mähzeitpunkt' }).waitFor();
      const other = await app.openWindow();
      await other.getByRole('button', { name: 'Mähzeitpunkt' }).waitFor();
      // Both windows lose the connection; meanwhile a report waits, as one kept offline does.
      await app.setOnline(false);
      await seedFiles(app.page, [
        {
          path: '/Plavinor/CutOutbox.json',
          text: JSON.stringify([
            { id: 'kept-1', createdAt: 1, report: REPORT, lastTry: 'no-answer' },
          ]),
        },
      ]);
      app.survey.clearRequests();

      await app.setOnline(true);
      const sent = () =>
        app.survey.requests.filter((r) => r.method === 'POST' && r.path === '/cut').length;
      for (let waited = 0; sent() === 0 && waited < 10_000; waited += 100) await sleep(100);
      await sleep(1_500);

      assert.equal(sent(), 1, 'the report went out once');
      assert.equal(app.survey.store.cuts(PARCEL).length, 1, 'the server holds it once');
      const outbox = (await readStore(app.page)).find((f) => f.path === '/Plavinor/CutOutbox.json');
      assert.equal(outbox, undefined, 'nothing waits any more');
    }));
}
