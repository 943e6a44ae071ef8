import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Dialog, Page } from 'playwright-core';

import { noisyJpeg } from '../bench/fixtures';
import { startApp, walkToField, type AppSession } from './harness';
import { holdRequest } from './hold';
import { cameraPhoto, finishedSurvey, seedFiles } from './seed';

/**
 * The browser's Back (and the installed app's back gesture, which is a history back) and
 * the Escape key do what the phone's back action does: close the top panel or screen, and
 * leave the app only from the main menu.
 */

const SCREENS = ['appSelection', 'partner', 'yieldList', 'newYield', 'treeList', 'cutDate'];

/** The screen the user sees: its test id, or a wizard step's "Schritt n von 9". */
async function shown(page: Page): Promise<string> {
  return (
    page
      .evaluate((ids) => {
        for (const id of ids) {
          const element = document.querySelector(`[data-testid="${id}"]`);
          if (element?.checkVisibility()) return id;
        }
        for (const element of Array.from(
          document.querySelectorAll('[data-testid="step.number"]'),
        )) {
          if (element.checkVisibility()) return element.textContent ?? '';
        }
        return 'nothing';
      }, SCREENS)
      // A page that is being left has no screen.
      .catch(() => 'nothing')
  );
}

/** Waits (bounded) until `screen` shows, then says what shows. */
async function expectShown(page: Page, screen: string): Promise<void> {
  for (let i = 0; i < 100 && (await shown(page)) !== screen; i++) await page.waitForTimeout(100);
  assert.equal(await shown(page), screen);
}

type Way = 'Back' | 'Escape';
const WAYS: readonly Way[] = ['Back', 'Escape'];

/** The user's back action: the browser's Back, or the Escape key. */
async function goBack(page: Page, way: Way): Promise<void> {
  if (way === 'Back') await page.goBack();
  else await page.keyboard.press('Escape');
}

/** Time for anything a Back might still set off (a screen opening again) to show. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** Forward after a Back opens nothing again: the same screen stays, with no panel over it. */
async function forwardOpensNothing(page: Page, screen: string): Promise<void> {
  await page.goForward();
  await settle(page);
  assert.equal(await shown(page), screen, 'Forward reopened a screen');
  assert.equal(await page.locator('[aria-modal="true"]').count(), 0, 'Forward reopened a panel');
}

/** Opens the app from another page, so that its Back can be seen leaving it. */
async function openFromElsewhere(page: Page, url: string): Promise<void> {
  await page.goto('data:text/html,<title>Vorher</title><p>Vorher</p>');
  await page.goto(url);
  await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
}

/** Dismisses the page's dialogs (the question before leaving) until `stop()`, noting their kinds. */
function dismissDialogs(page: Page): { kinds: string[]; stop: () => void } {
  const kinds: string[] = [];
  const dismiss = (dialog: Dialog) => {
    kinds.push(dialog.type());
    void dialog.dismiss();
  };
  page.on('dialog', dismiss);
  return { kinds, stop: () => page.off('dialog', dismiss) };
}

/** The field's yield list as the device holds it. */
async function storedList(page: Page, field: string): Promise<unknown> {
  const text = await page.evaluate(async (id) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['Plavinor', 'Partner', id]) dir = await dir.getDirectoryHandle(name);
    return (await (await dir.getFileHandle('YieldList.json')).getFile()).text();
  }, field);
  return JSON.parse(text);
}

/** The app with a finished survey of field 11002 on the device, opened from another page. */
async function appWithASurvey(): Promise<AppSession> {
  const app = await startApp();
  await app.page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
  await seedFiles(app.page, finishedSurvey('11002', noisyJpeg(64, 48, 5).toString('base64')));
  await openFromElsewhere(app.page, app.url);
  return app;
}

describe('Back and Escape on the screens', () => {
  let app: AppSession;
  before(async () => {
    app = await appWithASurvey();
  });
  after(() => app.close());

  /** From the main menu to a screen, and the screen below it. */
  const ROADS: { screen: string; below: string; open: (page: Page) => Promise<void> }[] = [
    {
      screen: 'partner',
      below: 'appSelection',
      open: (page) => page.getByRole('button', { name: 'Ertragserhebung' }).click(),
    },
    {
      screen: 'yieldList',
      below: 'partner',
      open: (page) => walkToField(page, '11002'),
    },
    {
      screen: 'newYield',
      below: 'yieldList',
      open: async (page) => {
        await walkToField(page, '11002');
        await page.getByTestId('yieldList.create').click();
      },
    },
    {
      screen: 'treeList',
      below: 'yieldList',
      open: async (page) => {
        await walkToField(page, '11002');
        await page.getByTestId('yieldList.entry.0.review').click();
      },
    },
    {
      screen: 'cutDate',
      below: 'appSelection',
      open: async (page) => {
        await page.getByRole('button', { name: 'Mähzeitpunkt' }).click();
        await page.getByTestId('cutDate.map').waitFor();
      },
    },
  ];

  for (const road of ROADS) {
    for (const way of WAYS) {
      test(`${way} on ${road.screen} closes it and shows ${road.below}`, async () => {
        const { page } = app;
        await expectShown(page, 'appSelection');
        await road.open(page);
        await expectShown(page, road.screen);
        await goBack(page, way);
        await expectShown(page, road.below);
        if (way === 'Back') await forwardOpensNothing(page, road.below);
        // Down to the menu, screen by screen, and no further.
        for (let i = 0; i < 3 && (await shown(page)) !== 'appSelection'; i++) {
          await goBack(page, way);
          await settle(page);
        }
        await expectShown(page, 'appSelection');
      });
    }
  }

  test('a screen under the top one keeps what was typed into it', async () => {
    const { page } = app;
    await walkToField(page, '11002');
    await expectShown(page, 'yieldList');
    await page.goBack();
    await expectShown(page, 'partner');
    assert.equal(await page.getByTestId('partner.company').inputValue(), '1001');
    await page.keyboard.press('Escape');
    await expectShown(page, 'appSelection');
  });

  test('an alert holds Back and Escape: it stays, and so does the screen under it', async () => {
    const { page } = app;
    await walkToField(page, '11002');
    await expectShown(page, 'yieldList');
    await page.getByTestId('yieldList.entry.0.discard').click();
    await page.getByTestId('alert').waitFor();
    for (const way of WAYS) {
      await goBack(page, way);
      await settle(page);
      assert.equal(await page.getByTestId('alert').count(), 1, `${way} closed the alert`);
      assert.equal(await shown(page), 'yieldList', `${way} closed the screen under the alert`);
    }
    await app.shot('back-alert-holds');
    await page.getByTestId('alert').getByRole('button', { name: 'Nein' }).click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    // The Back held by the alert is not owed: the next one closes just the yield list.
    await page.goBack();
    await expectShown(page, 'partner');
    await page.goBack();
    await expectShown(page, 'appSelection');
  });

  test('a reload on a deeper screen starts at the menu, whose Back then leaves the app', async () => {
    const { page } = app;
    await walkToField(page, '11002');
    await page.getByTestId('yieldList.create').click();
    await expectShown(page, 'newYield');
    await page.reload();
    await expectShown(page, 'appSelection');
    await settle(page);
    await page.goBack();
    await page.waitForURL(/^data:/);
    assert.equal(await page.locator('p').innerText(), 'Vorher');
    await page.goForward();
    await expectShown(page, 'appSelection');
  });

  test("a step back of the app's own that arrives late is made once, not again", async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    await expectShown(page, 'partner');
    // A loaded phone: the browser takes longer than the app's wait to arrive at the entry.
    await page.evaluate(() => {
      const go = History.prototype.go;
      Object.assign(window, { plainGo: go });
      History.prototype.go = function (this: History, delta?: number) {
        setTimeout(() => go.call(this, delta), 1500);
      };
    });
    await page.getByRole('button', { name: 'Zurück' }).first().click();
    await expectShown(page, 'appSelection');
    await page.waitForTimeout(2500);
    assert.match(page.url(), /^http/, 'the app was left');
    await expectShown(page, 'appSelection');
    await page.evaluate(() => {
      History.prototype.go = (window as unknown as { plainGo: History['go'] }).plainGo;
    });
  });

  test('Escape in a text field closes its screen too', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    await expectShown(page, 'partner');
    // The field takes the keyboard (it does on opening); React Native Web's field stops
    // every key from going further up the page.
    await page.getByTestId('partner.company').click();
    await page.keyboard.type('10');
    await page.keyboard.press('Escape');
    await expectShown(page, 'appSelection');
  });

  test('Back on the main menu leaves the app; Forward comes back to its menu', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    await expectShown(page, 'partner');
    await page.keyboard.press('Escape');
    await expectShown(page, 'appSelection');
    // Escape on the menu leaves nothing.
    await page.keyboard.press('Escape');
    await settle(page);
    assert.equal(await shown(page), 'appSelection');
    await page.goBack();
    await page.waitForURL(/^data:/);
    await page.goForward();
    await expectShown(page, 'appSelection');
  });
});

describe('Back and Escape on the yield list panels', () => {
  let app: AppSession;
  const FIELDS = { Back: '11002', Escape: '11001' } as const;
  before(async () => {
    app = await startApp();
    await app.page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
    const photo = noisyJpeg(64, 48, 5).toString('base64');
    for (const field of Object.values(FIELDS))
      await seedFiles(app.page, finishedSurvey(field, photo));
    await app.page.reload();
  });
  after(() => app.close());

  /** The row of the seeded survey on the field's list. */
  const seededRow = (page: Page) =>
    page.locator('[data-testid^="yieldList.entry."]', { hasText: '14.6.2025' }).first();

  async function openList(page: Page, field: string): Promise<void> {
    await walkToField(page, field);
    await seededRow(page).waitFor();
    await page.getByTestId('yieldList.syncing').waitFor({ state: 'detached' });
  }

  for (const way of WAYS) {
    test(`${way} on the date editor closes it and changes nothing`, async () => {
      const { page } = app;
      const field = FIELDS[way];
      await openList(page, field);
      const before = await storedList(page, field);
      await page.getByText('14.6.2025').click({ delay: 900 });
      await page.getByTestId('dateEditor').waitFor();
      await page.getByTestId('dateEditor.growth').selectOption({ label: '3' });
      await goBack(page, way);
      await page.getByTestId('dateEditor').waitFor({ state: 'detached' });
      assert.equal(await shown(page), 'yieldList');
      if (way === 'Back') await forwardOpensNothing(page, 'yieldList');
      assert.equal(await seededRow(page).getByText('Aufwuchs 1').count(), 1);
      assert.deepEqual(await storedList(page, field), before);
      // The editor opens afresh with the stored growth.
      await page.getByText('14.6.2025').click({ delay: 900 });
      await page.getByTestId('dateEditor').waitFor();
      assert.equal(await page.getByTestId('dateEditor.growth').inputValue(), '0');
      await page.getByTestId('dateEditor.cancel').click();
      await page.getByTestId('dateEditor').waitFor({ state: 'detached' });
      await page.goBack();
      await expectShown(page, 'partner');
      await page.goBack();
      await expectShown(page, 'appSelection');
    });
  }

  for (const way of WAYS) {
    test(`${way} hides the upload panel and the upload runs to its end`, async () => {
      const { page, survey } = app;
      const field = FIELDS[way];
      await openList(page, field);
      survey.clearRequests();
      const finish = await holdRequest(app.context, '/finish');
      try {
        await seededRow(page).getByRole('button', { name: 'Hochladen' }).click();
        await page.getByTestId('upload.panel').waitFor();
        await finish.reached;
        await goBack(page, way);
        await page.getByTestId('upload.panel').waitFor({ state: 'detached' });
        assert.equal(await shown(page), 'yieldList');
        await app.stillShot(`back-upload-hidden-${way}`);
        if (way === 'Back') await forwardOpensNothing(page, 'yieldList');
      } finally {
        finish.release();
      }
      // The upload ends as it would have with the panel shown: the row turns green.
      await seededRow(page).getByRole('button', { name: 'Betrachten' }).waitFor();
      assert.equal(survey.requests.filter((r) => r.path === '/finish').length, 1);
      await page.goBack();
      await expectShown(page, 'partner');
      await page.goBack();
      await expectShown(page, 'appSelection');
    });
  }
});

describe('Back and Escape on the map panels', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
    await app.page.getByRole('button', { name: 'Mähzeitpunkt' }).click();
    await app.page.locator('img.leaflet-tile-loaded[src*="GetTile"]').first().waitFor();
  });
  after(() => app.close());

  async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
    const box = await page.getByTestId('cutDate.map').boundingBox();
    assert.ok(box, 'the map has a size');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Each panel of the map, how it opens, and the element that shows it is open. */
  const PANELS: { name: string; testId: string; open: (page: Page) => Promise<void> }[] = [
    {
      name: 'the new cut form',
      testId: 'newCut',
      open: async (page) => {
        const at = await mapCentre(page);
        await page.mouse.click(at.x, at.y);
        await page.getByTestId('newCut.save').waitFor();
      },
    },
    {
      name: 'the cut history',
      testId: 'cutHistory',
      open: async (page) => {
        const at = await mapCentre(page);
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        await page.waitForTimeout(700);
        await page.mouse.up();
        await page.getByTestId('cutHistory.line.0').waitFor();
      },
    },
    {
      name: 'the offline areas',
      testId: 'offlineAreas',
      open: async (page) => {
        await page.getByTestId('cutDate.offlineAreas').click();
        await page.getByTestId('offlineAreas').waitFor();
      },
    },
  ];

  for (const panel of PANELS) {
    for (const way of WAYS) {
      test(`${way} on ${panel.name} closes it; the map stays`, async () => {
        const { page, survey } = app;
        survey.clearRequests();
        await panel.open(page);
        await goBack(page, way);
        await page.getByTestId(panel.testId).waitFor({ state: 'detached' });
        assert.equal(await shown(page), 'cutDate');
        if (way === 'Escape') await app.shot(`back-map-${panel.testId}-closed`);
        if (way === 'Back') await forwardOpensNothing(page, 'cutDate');
        assert.equal(survey.requests.filter((r) => r.path === '/cut').length, 0);
      });
    }
  }

  test('an alert over the map holds Back; the outbox panel closes with Back and Escape', async () => {
    const { page } = app;
    await app.setOnline(false);
    try {
      const at = await mapCentre(page);
      await page.mouse.click(at.x, at.y);
      await page.getByTestId('newCut.save').click();
      await page.getByTestId('alert').waitFor();
      assert.equal(await page.getByTestId('alert.title').innerText(), 'Keine Verbindung');
      for (const way of WAYS) {
        await goBack(page, way);
        await settle(page);
        assert.equal(await page.getByTestId('alert').count(), 1, `${way} closed the alert`);
        assert.equal(await shown(page), 'cutDate');
      }
      await page.getByTestId('alert.button.0').click();
      for (const way of WAYS) {
        await page.getByTestId('cutDate.outbox').click();
        await page.getByTestId('outbox.ok').waitFor();
        await goBack(page, way);
        await page.getByTestId('outbox.ok').waitFor({ state: 'detached' });
        assert.equal(await shown(page), 'cutDate');
        if (way === 'Back') await forwardOpensNothing(page, 'cutDate');
      }
      // The kept report is still waiting.
      await page.getByRole('button', { name: '1 Meldung wartet' }).waitFor();
    } finally {
      await app.setOnline(true);
    }
    await page.goBack();
    await expectShown(page, 'appSelection');
  });
});

describe('a survey walked with Back in between', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp({ geolocation: { latitude: 47.07, longitude: 15.44, accuracy: 8 } });
  });
  after(() => app.close());

  test('every step goes back to the one before it, and the survey still gets to area B', async () => {
    const { page } = app;
    const byId = (id: string) => page.getByTestId(id);
    const forward = () => byId('step.forward').locator('visible=true').click();
    const step = (n: number) => expectShown(page, `Schritt ${n} von 9`);

    await walkToField(page, '11001');
    await byId('yieldList.create').click();
    await byId('newYield.next').click();
    await step(1);
    await forward();
    await step(2);
    await page.goBack();
    await step(1);
    await forwardOpensNothing(page, 'Schritt 1 von 9');
    await forward();
    await step(2);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byId('photo.take').click(),
    ]);
    await chooser.setFiles({ name: 'A.jpg', mimeType: 'image/jpeg', buffer: cameraPhoto() });
    await byId('photo.image').waitFor();
    await forward();
    // From each step 3 to 9: Back (or Escape) to the step before, then on again.
    for (let n = 3; n <= 9; n++) {
      await step(n);
      if (n === 5) await byId('height.input').fill('14');
      await goBack(page, n % 2 === 0 ? 'Escape' : 'Back');
      await step(n - 1);
      await forward();
      await step(n);
      if (n === 5) {
        // Back saves nothing, as on the phone: the step opens anew with what is stored.
        assert.notEqual(await byId('height.input').inputValue(), '14');
        await byId('height.input').fill('14');
      }
      if (n < 9) await forward();
    }
    await byId('matter.A.input').fill('640');
    await page.getByRole('button', { name: 'Weiter zu B' }).click();
    await step(1);
    await page.getByText('Fläche B').locator('visible=true').first().waitFor();
    await app.shot('back-wizard-plot-b');
    // Area A's steps are closed, and the new survey screen was replaced by the plot step:
    // Back from B's plot step leads to the list.
    await page.goBack();
    await expectShown(page, 'yieldList');
    await forwardOpensNothing(page, 'yieldList');
    const list = (await storedList(page, '11001')) as {
      uploaded?: boolean;
      repetition: Record<string, unknown>;
    }[];
    assert.deepEqual(
      list.filter((entry) => entry.uploaded !== true).map((entry) => entry.repetition),
      [{ A: 'Complete', B: 'Photo', C: null }],
    );
    // The field opened again syncs with the list it now holds: the server's two surveys
    // arrive as green rows (the README's demo walk).
    await page.goBack();
    await expectShown(page, 'partner');
    await byId('partner.next').click();
    await expectShown(page, 'yieldList');
    await page.getByRole('button', { name: 'Betrachten' }).nth(1).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Betrachten' }).count(), 2);
  });
});

describe('leaving the app while work is under way', () => {
  let app: AppSession;
  before(async () => {
    app = await appWithASurvey();
  });
  after(() => app.close());

  test('Back on the menu during an upload asks first; staying lets the upload end', async () => {
    const { page, survey } = app;
    await walkToField(page, '11002');
    await page.getByTestId('yieldList.entry.0.upload').waitFor();
    await page.getByTestId('yieldList.syncing').waitFor({ state: 'detached' });
    const finish = await holdRequest(app.context, '/finish');
    const dialogs = dismissDialogs(page);
    const uploaded = async () =>
      ((await storedList(page, '11002')) as { uploaded?: boolean }[]).map((e) => e.uploaded);
    try {
      await page.getByTestId('yieldList.entry.0.upload').click();
      await finish.reached;
      // The panel hides, then the screens close; the upload runs on meanwhile.
      for (const screen of ['yieldList', 'partner', 'appSelection']) {
        await page.goBack();
        await expectShown(page, screen);
      }
      // The menu's Back would leave the page: the browser asks, and the user stays.
      await page.goBack({ timeout: 3000 }).catch(() => undefined);
      assert.deepEqual(dialogs.kinds, ['beforeunload']);
      assert.equal(await shown(page), 'appSelection');
      finish.release();
      for (let i = 0; i < 100 && (await uploaded())[0] !== true; i++) {
        await page.waitForTimeout(100);
      }
      assert.deepEqual(await uploaded(), [true]);
      assert.equal(survey.requests.filter((r) => r.path === '/finish').length, 1);
      // Nothing runs now: Back leaves without asking.
      await page.goBack();
      await page.waitForURL(/^data:/);
      assert.deepEqual(dialogs.kinds, ['beforeunload']);
    } finally {
      finish.release();
      dialogs.stop();
    }
  });

  test('closing the window during a sync asks first', async () => {
    const { page } = app;
    await page.goto(app.url);
    const sync = await holdRequest(app.context, '/missing');
    const dialogs = dismissDialogs(page);
    try {
      await walkToField(page, '11002');
      await sync.reached;
      await page.getByTestId('yieldList.syncing').waitFor();
      await page.close({ runBeforeUnload: true });
      for (let i = 0; i < 50 && dialogs.kinds.length === 0; i++) await page.waitForTimeout(100);
      assert.deepEqual(dialogs.kinds, ['beforeunload']);
      assert.equal(page.isClosed(), false);
      sync.release();
      await page.getByTestId('yieldList.syncing').waitFor({ state: 'detached' });
    } finally {
      sync.release();
      dialogs.stop();
    }
  });
});
