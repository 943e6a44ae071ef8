// Faults that do not go away by themselves, in the browser: each ends in a message that names
// the cause and a way the user can take.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { noisyJpeg } from '../bench/fixtures';
import { startApp, walkToField, withApp, type AppSession } from './harness';
import { finishedSurvey, seedFiles } from './seed';

// One browser and its stand-ins per test: each starts on a device without files.
async function openField(app: AppSession, field: string): Promise<void> {
  const { page } = app;
  await walkToField(page, field);
  await page.getByText('Meine Erhebungen').waitFor();
}

async function alertShown(app: AppSession): Promise<{ title: string; message: string }> {
  const { page } = app;
  await page.getByTestId('alert.title').waitFor();
  // An alert with a title only has no message: then the test fails on the title it shows.
  const message = page.getByTestId('alert.message');
  return {
    title: await page.getByTestId('alert.title').innerText(),
    message: (await message.count()) > 0 ? await message.innerText() : '',
  };
}

async function until(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A file of the origin's private file system as text, or null when there is none. */
function readDeviceFile(app: AppSession, path: string): Promise<string | null> {
  return app.page.evaluate(async (p) => {
    const parts = p.split('/').filter((s) => s.length > 0);
    const name = parts.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

/** A file's bytes as Base64, or null when there is none. */
function deviceFileBase64(app: AppSession, path: string): Promise<string | null> {
  return app.page.evaluate(async (p) => {
    const parts = p.split('/').filter((s) => s.length > 0);
    const name = parts.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const bytes = new Uint8Array(
        await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer(),
      );
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    } catch {
      return null;
    }
  }, path);
}

test('a cut-short Height.json: the upload names it, the review leads to its step, "Ersetzen" mends it', () =>
  withApp(async (app) => {
    const { page } = app;
    const field = '11002';
    const height = `/Plavinor/Partner/${field}/Yield/2025-6-14-1/Height.json`;
    const damaged = '{"A":{"height":12.5},"B":{"hei';
    await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
    const files = finishedSurvey(field, noisyJpeg(320, 240, 7).toString('base64'));
    await seedFiles(
      page,
      files.map((f) => (f.path === height ? { path: height, text: damaged } : f)),
    );
    await page.reload();
    await openField(app, field);
    await page.getByText('14.6.2025').waitFor();

    await page.getByTestId('yieldList.entry.0.upload').click();
    const upload = await alertShown(app);
    assert.equal(upload.title, 'Upload nicht möglich');
    assert.match(upload.message, /„Wuchshöhe“ .* beschädigt .*Height\.json.*„Überprüfen“/);
    await page.getByTestId('upload.panel').waitFor({ state: 'hidden' });
    await app.stillShot('lasting-upload-damaged-document');
    await page.getByTestId('alert.button.0').click();
    assert.equal(app.survey.requests.filter((r) => r.path === '/heightData').length, 0);

    await page.getByTestId('yieldList.entry.0.review').click();
    await page.getByTestId('treeList.height.damaged').waitFor();
    await page.getByTestId('treeList.height.damaged').scrollIntoViewIfNeeded();
    await app.stillShot('lasting-review-damaged-section');
    await page.getByTestId('treeList.height.replace').click();
    await page.getByText('Schritt 5 von 9').waitFor();
    const offer = await alertShown(app);
    assert.equal(offer.title, 'Daten beschädigt');
    await app.stillShot('lasting-step-offers-replace');
    await page.getByTestId('alert.button.0').click();
    await page.getByTestId('alert.title').waitFor({ state: 'hidden' });
    // The damaged copy lies beside, once the move is done.
    await until(async () => (await readDeviceFile(app, `${height}.damaged`)) === damaged);

    await page.getByTestId('height.input').fill('14');
    await page.getByTestId('step.forward').locator('visible=true').click();
    await page.getByText('Erhebung', { exact: true }).waitFor();
    await page.getByText('14cm').waitFor();
    await page.getByTestId('treeList.ok').click();
    await page.getByTestId('yieldList.entry.0.upload').click();
    await page.getByTestId('yieldList.entry.0.view').waitFor();
    const sent = app.survey.requests.find((r) => r.path === '/heightData');
    assert.ok(sent, 'the height went out');
    assert.deepEqual(JSON.parse((await readDeviceFile(app, height)) ?? 'null'), {
      A: { height: 14 },
      B: null,
      C: null,
    });
  }));

test('sync: pictures in MIME lines land; a survey whose picture is garbled is skipped and told once', () =>
  withApp(async (app) => {
    const { page } = app;
    // The first survey's pictures come in lines of 76 characters, the second's picture B is
    // garbled, every time it is asked for.
    await page.route(
      (url) => url.pathname === '/download',
      async (route) => {
        const url = new URL(route.request().url());
        const response = await route.fetch({ url: app.survey.url + url.pathname + url.search });
        const body = (await response.json()) as { pictures: Record<string, string> };
        const wrap = (text: string) => (text.match(/.{1,76}/g) ?? []).join('\r\n') + '\r\n';
        const pictures =
          url.searchParams.get('yieldId') === '20240612-1'
            ? Object.fromEntries(Object.entries(body.pictures).map(([k, v]) => [k, wrap(v)]))
            : {
                ...body.pictures,
                B: `${body.pictures.B!.slice(0, 100)}%%${body.pictures.B!.slice(100)}`,
              };
        await route.fulfill({ response, json: { ...body, pictures } });
      },
    );
    await openField(app, '11001');
    // A survey of the device's own, so the field has a list the sync can add to.
    await page.getByTestId('yieldList.create').click();
    await page.getByText('Neue Ertragserhebung').waitFor();
    await page.getByTestId('newYield.next').click();
    await page.getByText('Schritt 1 von 9').waitFor();
    await page.reload();
    await openField(app, '11001');

    await page.getByText('12.6.2024').waitFor();
    const told = await alertShown(app);
    assert.equal(told.title, 'Erhebung nicht lesbar');
    assert.match(told.message, /1\.8\.2024, Aufwuchs 2/);
    await app.stillShot('lasting-sync-unreadable-survey');
    await page.getByTestId('alert.button.0').click();
    await page.getByText('Synchronisiere mit Server ...').waitFor({ state: 'hidden' });

    // Two more syncs meet the same survey: nothing more is told, nothing of it lands.
    for (let sync = 2; sync <= 3; sync++) {
      const before = app.survey.requests.filter((r) => r.path === '/missing').length;
      await app.setOnline(false);
      await app.setOnline(true);
      const until = Date.now() + 10_000;
      while (app.survey.requests.filter((r) => r.path === '/missing').length === before) {
        if (Date.now() > until) throw new Error('no further sync');
        await page.waitForTimeout(50);
      }
      await page.getByText('Synchronisiere mit Server ...').waitFor({ state: 'hidden' });
    }
    assert.equal(await page.getByTestId('alert.title').count(), 0);
    assert.equal(await page.getByText('1.8.2024').count(), 0);
    const garbledAsked = app.survey.requests.filter(
      (r) => r.path.startsWith('/download') && r.path.includes('20240801-2'),
    );
    assert.equal(garbledAsked.length, 3);
    assert.equal(
      await readDeviceFile(app, '/Plavinor/Partner/11001/Yield/2024-8-1-2/Photo.json'),
      null,
    );
    // The wrapped pictures were written as the bytes the server holds.
    const held = app.survey.store.download('11001', '20240612-1')!.pictures;
    for (const area of ['A', 'B', 'C'] as const) {
      const onDevice = await deviceFileBase64(
        app,
        `/Plavinor/Partner/11001/Yield/2024-6-12-1/Photo/${area}.jpg`,
      );
      assert.equal(onDevice, held[area]);
    }
  }));

const STORAGE_NOTE =
  'Dieser Browser darf die Daten der App löschen, wenn der Speicher knapp wird. Damit nichts verloren geht, installieren Sie die App (im Browsermenü „App installieren“ oder „Zum Startbildschirm“) oder laden Sie Ihre Erhebungen bald hoch.';

test('persistent storage refused: the note comes at the first start, and at no start after', async () => {
  const app = await startApp({ persistentStorage: false });
  try {
    const { page } = app;
    // A line on the main menu, not an alert: it stands before no press.
    await page.getByTestId('storageNote').waitFor();
    assert.deepEqual(
      {
        title: await page.getByTestId('storageNote.title').innerText(),
        message: await page.getByTestId('storageNote.message').innerText(),
      },
      { title: 'Hinweis', message: STORAGE_NOTE },
    );
    assert.equal(await page.getByTestId('alert.title').count(), 0);
    assert.equal(await page.evaluate(() => navigator.storage.persisted()), false);
    await app.stillShot('lasting-storage-note');
    await page.getByTestId('storageNote.ok').click();
    await page.getByTestId('storageNote').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
    for (let start = 2; start <= 3; start++) {
      await app.relaunch();
      await app.page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
      // The app asked again (a browser may agree later) and said nothing more.
      await app.page.waitForTimeout(500);
      assert.equal(await app.page.getByTestId('storageNote').count(), 0);
      assert.equal(await app.page.getByTestId('alert.title').count(), 0);
    }
  } finally {
    await app.close();
  }
});

test('persistent storage granted: the data are kept and nothing is said', () =>
  withApp(async (app) => {
    const { page } = app;
    await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
    assert.equal(await page.evaluate(() => navigator.storage.persisted()), true);
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('alert.title').count(), 0);
  }));

test('a survey folder the browser will not let go: "Verwerfen" says so on every try, and the next delete takes it', () =>
  withApp(async (app) => {
    const { page } = app;
    const field = '11001';
    const photo = `/Plavinor/Partner/${field}/Yield/2025-6-14-1/Photo/A.jpg`;
    await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
    await seedFiles(page, finishedSurvey(field, noisyJpeg(320, 240, 7).toString('base64')));
    await page.reload();
    await openField(app, field);
    await page.getByText('14.6.2025').waitFor();
    // A photo held open for writing (as another tab or a stuck upload might) locks the file:
    // the browser refuses to remove it, as often as asked.
    await page.evaluate(async (p) => {
      const parts = p.split('/').filter((s) => s.length > 0);
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const writable = await (await dir.getFileHandle(name)).createWritable();
      (window as unknown as { heldOpen: FileSystemWritableFileStream }).heldOpen = writable;
    }, photo);

    await page.getByTestId('yieldList.entry.0.discard').click();
    await page.getByText('Ja', { exact: true }).click();
    for (let tryNo = 1; tryNo <= 3; tryNo++) {
      const told = await alertShown(app);
      assert.equal(told.title, 'Ordner nicht gelöscht');
      assert.match(told.message, /aus der Liste entfernt, ihr Ordner .* nicht gelöscht/);
      if (tryNo === 1) await app.stillShot('lasting-discard-folder-kept');
      assert.equal(await page.getByText('14.6.2025').count(), 0);
      await page.getByText('Erneut versuchen').click();
      await page.getByTestId('alert.title').waitFor({ state: 'hidden' });
    }
    await alertShown(app);
    // Once the file is let go, trying again takes the folder with it.
    await page.evaluate(() =>
      (window as unknown as { heldOpen: FileSystemWritableFileStream }).heldOpen.abort(),
    );
    await page.getByText('Erneut versuchen').click();
    await until(async () => (await readDeviceFile(app, photo)) === null);
    await page.getByTestId('alert.title').waitFor({ state: 'hidden' });
    assert.equal(await page.getByText('14.6.2025').count(), 0);
  }));

/** A camera picture: a JPEG the app fits to 1024 px, some hundred kB once stored. */
function cameraJpeg(): Buffer {
  return noisyJpeg(1600, 1200, 11);
}

/** A new survey of field 11002 on its photo step, with a position good enough for a shot. */
async function startAtPhotoStep(): Promise<AppSession> {
  const app = await startApp({
    geolocation: { latitude: 47.07, longitude: 15.44, accuracy: 4 },
  });
  const { page } = app;
  await openField(app, '11002');
  await page.getByTestId('yieldList.create').click();
  await page.getByTestId('newYield.next').click();
  await page.getByText('Schritt 1 von 9').waitFor();
  await page.getByTestId('step.forward').locator('visible=true').click();
  await page.getByText('Schritt 2 von 9').waitFor();
  await page.getByText('4m').waitFor();
  return app;
}

/** "Foto" pressed and the camera picture chosen in the file dialog. */
async function takePhoto(app: AppSession): Promise<void> {
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    app.page.getByTestId('photo.take').click(),
  ]);
  await chooser.setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg() });
}

test('a camera folder the browser will not let go: each photo says in German it was not kept; once let go, the photo is taken', async () => {
  const app = await startAtPhotoStep();
  try {
    const { page } = app;
    const byId = (id: string) => page.getByTestId(id);
    // A picture of an earlier shot held open for writing: the camera cannot clear its folder.
    await page.evaluate(async () => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['Plavinor', '.camera']) {
        dir = await dir.getDirectoryHandle(part, { create: true });
      }
      const file = await dir.getFileHandle('1.jpg', { create: true });
      (window as unknown as { heldOpen: FileSystemWritableFileStream }).heldOpen =
        await file.createWritable();
    });
    for (let attempt = 1; attempt <= 3; attempt++) {
      await takePhoto(app);
      assert.deepEqual(await alertShown(app), {
        title: 'Kein Foto',
        message: 'Das Foto konnte nicht gespeichert werden. Bitte nehmen Sie es noch einmal auf.',
      });
      if (attempt === 1) await app.stillShot('lasting-camera-folder-kept');
      await byId('alert.button.0').click();
      await byId('alert.title').waitFor({ state: 'hidden' });
      assert.equal(await byId('photo.image').count(), 0);
    }
    await page.evaluate(() =>
      (window as unknown as { heldOpen: FileSystemWritableFileStream }).heldOpen.abort(),
    );
    await takePhoto(app);
    await byId('photo.retake').waitFor();
  } finally {
    await app.close();
  }
});

test('a full browser storage: the photo and the step say so, nothing typed is lost; with room again all is saved', async () => {
  const app = await startAtPhotoStep();
  try {
    const { page } = app;
    const byId = (id: string) => page.getByTestId(id);
    const forward = () => byId('step.forward').locator('visible=true').click();
    const cdp = await app.context.newCDPSession(page);
    const origin = new URL(app.url).origin;
    /** The origin may hold only `headroom` bytes more than it holds now; null lifts it. */
    const quota = async (headroom: number | null) => {
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      await cdp.send(
        'Storage.overrideQuotaForOrigin',
        headroom === null ? { origin } : { origin, quotaSize: (usage ?? 0) + headroom },
      );
    };

    await quota(2000);
    for (let attempt = 1; attempt <= 3; attempt++) {
      await takePhoto(app);
      const told = await alertShown(app);
      assert.equal(told.title, 'Speicher voll');
      assert.match(told.message, /^Der Speicher des Geräts ist voll\. Das Foto /);
      if (attempt === 1) await app.stillShot('lasting-full-storage-photo');
      await byId('alert.button.0').click();
      await byId('alert.title').waitFor({ state: 'hidden' });
      await byId('photo.take').waitFor();
      assert.equal(await byId('photo.image').count(), 0);
    }
    await quota(null);
    await takePhoto(app);
    await byId('photo.retake').waitFor();
    await forward();

    await page.getByText('Schritt 3 von 9').waitFor();
    const slider = byId('coverage.slider');
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    await page.getByText('49%').waitFor();
    await quota(0);
    for (let attempt = 1; attempt <= 3; attempt++) {
      await forward();
      const told = await alertShown(app);
      assert.equal(told.title, 'Speicher voll');
      assert.match(told.message, /^Der Speicher des Geräts ist voll\. Die Eingabe /);
      if (attempt === 1) await app.stillShot('lasting-full-storage-step');
      await byId('alert.button.0').click();
      await byId('alert.title').waitFor({ state: 'hidden' });
      await page.getByText('49%').waitFor();
      assert.equal(await page.getByText('Schritt 3 von 9').count(), 1);
    }
    await quota(null);
    await forward();
    await page.getByText('Schritt 4 von 9').waitFor();
    const coverage = await readDeviceFile(
      app,
      `/Plavinor/Partner/11002/Yield/${await surveyFolder(app)}/Coverage.json`,
    );
    assert.deepEqual(JSON.parse(coverage ?? 'null'), { A: { coverage: 49 }, B: null, C: null });
  } finally {
    await app.close();
  }
});

test('a full browser storage refuses a new survey: each try says so and the choice stays; with room again it starts', () =>
  withApp(async (app) => {
    const { page } = app;
    const byId = (id: string) => page.getByTestId(id);
    const cdp = await app.context.newCDPSession(page);
    const origin = new URL(app.url).origin;
    await openField(app, '11002');
    await byId('yieldList.create').click();
    await byId('newYield.next').waitFor();
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });
    for (let attempt = 1; attempt <= 3; attempt++) {
      await byId('newYield.next').click();
      const told = await alertShown(app);
      assert.equal(told.title, 'Speicher voll');
      assert.match(told.message, /^Der Speicher des Geräts ist voll\. Die Eingabe /);
      if (attempt === 1) await app.stillShot('lasting-full-storage-new-survey');
      await byId('alert.button.0').click();
      await byId('alert.title').waitFor({ state: 'hidden' });
      assert.equal(await page.getByText('Neue Ertragserhebung').count(), 1);
    }
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await byId('newYield.next').click();
    await page.getByText('Schritt 1 von 9').waitFor();
  }));

/** The one survey folder of field 11002. */
function surveyFolder(app: AppSession): Promise<string> {
  return app.page.evaluate(async () => {
    type Listed = { keys(): AsyncIterable<string> };
    let dir = await navigator.storage.getDirectory();
    for (const name of ['Plavinor', 'Partner', '11002', 'Yield']) {
      dir = await dir.getDirectoryHandle(name);
    }
    for await (const name of (dir as unknown as Listed).keys()) {
      if (/^\d+-\d+-\d+-\d+$/.test(name)) return name;
    }
    return '';
  });
}

test('a stored partner list the browser will not read offline: each try says so and how on; once readable it is used', () =>
  withApp(async (app) => {
    const { page } = app;
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    await page.getByTestId('partner.company').fill('1001');
    await page.getByText('Hofwiese').waitFor();
    await page.getByTestId('partner.back').click();
    await app.setOnline(false);
    // A swap file an interrupted save left, held open: every read first tries to clear it
    // and the browser refuses, as often as asked.
    await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Plavinor');
      const swap = await dir.getFileHandle('PartnerList.json.tmp', { create: true });
      (window as unknown as { heldOpen: FileSystemWritableFileStream }).heldOpen =
        await swap.createWritable();
    });
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    for (let tryNo = 1; tryNo <= 3; tryNo++) {
      const told = await alertShown(app);
      assert.equal(told.title, 'Partnerliste nicht lesbar');
      assert.match(told.message, /kann nicht gelesen werden.*„Wiederholen“/);
      if (tryNo === 1) await app.stillShot('lasting-partner-list-unreadable');
      await page.getByTestId('alert.button.0').click();
      await page.getByTestId('alert.title').waitFor({ state: 'hidden' });
      assert.match(await page.getByTestId('partner.message').innerText(), /nicht gelesen/);
      if (tryNo === 1) await app.shot('lasting-partner-list-unreadable-screen');
      await page.getByRole('button', { name: 'Wiederholen' }).click();
    }
    await alertShown(app);
    await page.getByTestId('alert.button.0').click();
    await page.evaluate(() =>
      (window as unknown as { heldOpen: FileSystemWritableFileStream }).heldOpen.abort(),
    );
    await page.getByRole('button', { name: 'Wiederholen' }).click();
    await page.getByTestId('partner.company').fill('1001');
    await page.getByText('Hofwiese').waitFor();
  }));
