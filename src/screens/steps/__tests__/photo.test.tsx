/*
 * Drives the whole app through the photo step and checks what the user sees, which files are
 * written and how far the survey has moved on. A test starts the app, seeds a survey, opens the
 * step and then feeds it position reports and camera answers through controllable platform parts.
 * The order matters: the button for a shot exists only after a usable report, and a planned camera
 * answer or file failure must be set before the press it is meant for. The picture is stored at
 * the shot, its position in Photo.json only on going forward.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import {
  dismissAlert,
  newEntry,
  onReview,
  onStep,
  partner,
  press,
  readSurveyFile,
  seedSurvey,
  shownAlert,
  startApp,
  storedEntry,
  takePhoto,
  top,
  writeSurveyFile,
  type StepApp,
} from '../../../../test/support/steps';
import type { YieldParams } from '../../../lib/types';
import { alertText } from '../../../platform/alert/text';
import { FIXTURE_JPEG_BASE64 } from '../../../platform/camera/fixture';
import { positionAt } from '../../../platform/location/controllable';
import { photoDir, photoPath } from '../../../storage/paths';

/**
 * Shared by the tests and the helpers below, which read it at call time, so a test has to assign
 * it before calling openPhoto, emit or putOldPhoto.
 */
let app: StepApp;
// The optional chaining covers a startApp that fails before the first assignment; the cleanup
// would otherwise add a second error and hide the real one.
afterEach(() => app?.platform.cleanup());

/**
 * Goes through YieldList each time, so a second call within a test leaves the step and enters it
 * afresh instead of staying on the open one. The tests about leaving and coming back rely on that.
 */
async function openPhoto(
  yieldParams: YieldParams = newEntry,
  repetition: 'A' | 'B' = 'A',
  correction = false,
) {
  await app.open('YieldList', { partner });
  await app.open('Photo', { partner, yieldParams, repetition, correction });
  await onStep(app, 'photo');
}

/**
 * The coordinates are the same for every report and only accuracy and extras vary, so an expected
 * record can be rebuilt with positionAt and the same arguments. The async act lets the state
 * changes settle before the next assertion.
 */
const emit = (accuracy: number, extra: Record<string, unknown> = {}) =>
  act(async () => {
    app.location.emit(positionAt(47.07, 15.44, accuracy, extra));
  });

/**
 * Differs from the picture the fixture camera delivers, so reading the file back tells which of
 * the two is in place.
 */
const OLD_PHOTO = Buffer.from('the old photo').toString('base64');

/**
 * Puts a photo where area A of newEntry keeps its own. Tests call it before opening the step, so
 * the step finds the file already there.
 */
async function putOldPhoto(): Promise<void> {
  await app.platform.fs.makeDirectory(photoDir(partner.field_id, newEntry));
  await app.platform.fs.writeBase64(photoPath(partner.field_id, newEntry, 'A'), OLD_PHOTO);
}

test('"Suche" until the first report, then the rounded accuracy and "Foto"', async () => {
  app = await startApp();
  await seedSurvey();
  await openPhoto();
  expect(app.location.requests).toEqual([
    {
      title: 'Standort',
      message:
        'Wir benötigen Zugriff auf Ihren aktuellen Standort für die Geo-Referenzierung der Fotos.',
      buttonNegative: 'Verweigern',
      buttonPositive: 'Erlauben',
    },
  ]);
  // Exactly one watch may have started. A second one would show up here as a further element of
  // the list.
  expect(app.location.watchesStarted).toEqual([
    {
      highAccuracy: true,
      askToEnable: true,
      distanceFilterM: 0,
      intervalMs: 3000,
      fastestIntervalMs: 1000,
    },
  ]);
  expect(screen.getByTestId('photo.accuracy')).toHaveTextContent('Suche');
  expect(screen.queryByTestId('photo.take')).toBeNull();
  // The accuracy is rounded, not cut off: 35.6 shows as 36m.
  await emit(35.6);
  expect(screen.getByTestId('photo.accuracy')).toHaveTextContent('36m');
  expect(screen.getByTestId('photo.take')).toBeTruthy();
  // Leaving the step stops the watch.
  await app.open('YieldList', { partner });
  expect(app.location.runningWatches).toBe(0);
});

test('a negative accuracy is no fix: "Suche" stays, no "Foto", and the next good report counts', async () => {
  app = await startApp();
  await seedSurvey();
  await openPhoto();
  await emit(-1);
  expect(screen.getByTestId('photo.accuracy')).toHaveTextContent('Suche');
  expect(screen.queryByTestId('photo.take')).toBeNull();
  await emit(8);
  // The second negative report comes after a good one and must neither replace the 8 m nor bring
  // the search text back.
  await emit(-1);
  expect(screen.getByTestId('photo.accuracy')).toHaveTextContent('8m');
});

describe('a camera the system ended the app under', () => {
  // Leaves the step in the middle of a shot: the camera call stays open and photo.taking is on
  // screen. The report of 6 m has to come first, since without it there is no button to press.
  async function startShotThatNeverAnswers(): Promise<void> {
    app = await startApp();
    await seedSurvey();
    await openPhoto();
    await emit(6);
    app.camera.next({ kind: 'hang' });
    await press(app, 'photo.take');
    expect(screen.getByTestId('photo.taking')).toBeTruthy();
  }

  test('back in the app while the camera never answered, the delivered picture ends the shot', async () => {
    await startShotThatNeverAnswers();
    // This does not answer the open call. The picture only lies ready, and the step has to fetch
    // it once the app becomes active again.
    app.camera.leavePending({ kind: 'picture' });
    // addEventListener is a mock here, so its calls hold the registered handlers. The last call is
    // the newest registration and its element 1 is the handler, which stands in for the system's
    // return to the foreground.
    const listeners = jest.mocked(AppState.addEventListener).mock.calls;
    await act(async () => {
      listeners.at(-1)![1]('active');
    });
    await waitFor(() => expect(screen.getByTestId('photo.retake')).toBeTruthy());
    expect(await app.platform.fs.readBase64(photoPath(partner.field_id, newEntry, 'A'))).toBe(
      FIXTURE_JPEG_BASE64,
    );
  });

  test('leaving the step while the camera never answers ends "Foto wird aufgenommen"', async () => {
    await startShotThatNeverAnswers();
    await app.open('YieldList', { partner });
    await openPhoto();
    // The new visit needs its own report before photo.take can appear, and that button is the
    // proof that the step is ready for another shot.
    await emit(6);
    expect(screen.queryByTestId('photo.taking')).toBeNull();
    expect(screen.getByTestId('photo.take')).toBeTruthy();
  });

  // expo-image-picker keeps the picture of a camera whose activity Android destroyed until
  // getPendingResultAsync takes it, and a new launch leaves it there
  // (node_modules/expo-image-picker/android/src/main/java/expo/modules/imagepicker/
  // ImagePickerModule.kt:127-134, 235-237, 90-93); the fixture camera keeps it alike.
  test('a picture left over from a shot on another area never lands in the next shot', async () => {
    // A is done and B is at its photo, so both areas can be opened with the same entry.
    const atB: YieldParams = { ...newEntry, repetition: { A: 'Complete', B: 'Photo', C: null } };
    app = await startApp();
    await seedSurvey(atB);
    await openPhoto(atB, 'A');
    await emit(6);
    app.camera.next({ kind: 'hang' });
    await press(app, 'photo.take');
    // The content marks the picture as A's. If it turned up under B, the file check would tell it
    // from the fixture picture B receives later.
    app.camera.leavePending({ kind: 'picture', base64: OLD_PHOTO });
    // Area A's picture waits; the user goes on to B and shoots there.
    await app.open('YieldList', { partner });
    await openPhoto(atB, 'B');
    await emit(9);
    // Records the warnings and keeps them out of the test output. Both this spy and the
    // environment variable reach beyond this test, which is why the finally block undoes them even
    // when an assertion fails.
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    process.env.PLAVINOR_LOG = '1';
    try {
      app.camera.next({ kind: 'hang' });
      await press(app, 'photo.take');
      // Back from B's camera, which has not answered yet.
      const listeners = jest.mocked(AppState.addEventListener).mock.calls;
      await act(async () => {
        // The mock remembers registrations but not removals, so this calls the handlers of screens
        // already left as well. They must not bring A's picture into B either.
        for (const [, listener] of listeners) listener('active');
      });
      // The left-over picture is given up, and said so in the log.
      await waitFor(
        () =>
          expect(warned.mock.calls.map(([line]) => String(line))).toContainEqual(
            expect.stringContaining('camera picture of an earlier shot dropped'),
          ),
        { timeout: 3000 },
      );
      // Lets outstanding work finish first. Without it, the missing file could merely mean that
      // the write had not happened yet.
      await app.settle();
      expect(await app.platform.fs.stat(photoPath(partner.field_id, atB, 'B'))).toBeNull();
      // Dropping the foreign picture must not end B's own shot, whose camera call is still open.
      expect(screen.getByTestId('photo.taking')).toBeTruthy();
    } finally {
      delete process.env.PLAVINOR_LOG;
      warned.mockRestore();
    }
    // B's own picture, delivered after the system ended its camera, is B's.
    app.camera.leavePending({ kind: 'picture' });
    // Read again, because further handlers may have been registered since the first round.
    const listeners = jest.mocked(AppState.addEventListener).mock.calls;
    await act(async () => {
      for (const [, listener] of listeners) listener('active');
    });
    await waitFor(() => expect(screen.getByTestId('photo.retake')).toBeTruthy());
    expect(await app.platform.fs.readBase64(photoPath(partner.field_id, atB, 'B'))).toBe(
      FIXTURE_JPEG_BASE64,
    );
    // The dropped picture was not filed under A afterwards either.
    expect(await app.platform.fs.stat(photoPath(partner.field_id, atB, 'A'))).toBeNull();
  });

  test('its picture, delivered later, lands in the step it was taken on with the position of the shot', async () => {
    const atB: YieldParams = { ...newEntry, repetition: { A: 'Complete', B: 'Photo', C: null } };
    app = await startApp();
    await seedSurvey(atB);
    await openPhoto(atB, 'A');
    await emit(6);
    app.camera.next({ kind: 'hang' });
    await press(app, 'photo.take');
    // The app ends; the restarted app gets the picture only on asking for it.
    app.camera.leavePending({ kind: 'picture' });
    await app.open('YieldList', { partner });
    // B is visited first, while A's picture is waiting, to show that opening another area does not
    // use it up.
    await openPhoto(atB, 'B');
    expect(screen.queryByTestId('photo.retake')).toBeNull();

    await app.open('YieldList', { partner });
    // No position is reported after the return. The 6 m in the record below can therefore only be
    // the position held when the shot began.
    await openPhoto(atB, 'A');
    await waitFor(() => expect(screen.getByTestId('photo.retake')).toBeTruthy());
    const stored = await app.platform.fs.readBase64(photoPath(partner.field_id, atB, 'A'));
    expect(stored).toBe(FIXTURE_JPEG_BASE64);
    expect(await app.platform.fs.stat(photoPath(partner.field_id, atB, 'B'))).toBeNull();
    await press(app, 'step.forward');
    await onStep(app, 'coverage');
    expect(await readSurveyFile('Photo.json')).toEqual({
      A: { location: positionAt(47.07, 15.44, 6) },
      B: null,
      C: null,
    });
  });
});

test('cancelling the camera keeps "Foto" and the frozen accuracy; the next shot stores that position', async () => {
  app = await startApp();
  await seedSurvey();
  await openPhoto();
  // The provider is carried along to show that the position is stored whole and not just as
  // coordinates and accuracy.
  await emit(12.2, { provider: 'gps' });
  // Applies to the next shot only; the second press below gets the camera's normal picture without
  // further planning.
  app.camera.next({ kind: 'cancelled' });
  await press(app, 'photo.take');
  expect(app.location.runningWatches).toBe(0);
  // The watch ended with the press, so this report must go unheard: the display stays at 12m and
  // the record at 12.2.
  await emit(99);
  expect(screen.getByTestId('photo.accuracy')).toHaveTextContent('12m');
  expect(app.camera.calls).toEqual([{ maxWidth: 1024, maxHeight: 1024, quality: 1 }]);
  await press(app, 'photo.take');
  await waitFor(() => expect(screen.getByTestId('photo.retake')).toBeTruthy());
  expect(await screen.findByTestId('photo.image')).toBeTruthy();
  await press(app, 'step.forward');
  await onStep(app, 'coverage');
  expect(await readSurveyFile('Photo.json')).toEqual({
    A: { location: positionAt(47.07, 15.44, 12.2, { provider: 'gps' }) },
    B: null,
    C: null,
  });
  expect((await storedEntry())?.repetition.A).toBe('Coverage');
  expect(await app.platform.fs.readBase64(photoPath(partner.field_id, newEntry, 'A'))).toBe(
    FIXTURE_JPEG_BASE64,
  );
  // The file the camera wrote is gone once the photo stands at its own path, so shots leave no
  // copies behind.
  expect(await app.platform.fs.stat(app.camera.written[0]!)).toBeNull();
});

test('a camera error shows an alert titled with its message, and nothing else changes', async () => {
  app = await startApp();
  await seedSurvey();
  await openPhoto();
  await emit(5);
  app.camera.next({ kind: 'error', message: alertText('Kamera nicht verfügbar') });
  await press(app, 'photo.take');
  // The title is fixed, and the text the camera reported becomes the message.
  expect(shownAlert(app)).toEqual({ title: 'Kein Foto', message: 'Kamera nicht verfügbar' });
  await dismissAlert(app);
  expect(screen.getByTestId('photo.take')).toBeTruthy();
  expect(screen.getByTestId('photo.accuracy')).toHaveTextContent('5m');
});

test('correcting a stored photo: "Speichern" without a new shot keeps the stored position whole', async () => {
  const done: YieldParams = {
    ...newEntry,
    repetition: { A: 'Complete', B: 'Complete', C: 'Complete' },
    complete: true,
  };
  // Extras and provider are details a rebuilt position would easily lose, so the comparison at the
  // end notices anything less than the full object.
  const location = positionAt(47.1, 15.2, 7.7, { provider: 'fused', extras: { satellites: 11 } });
  app = await startApp({ permission: 'denied' });
  await seedSurvey(done);
  await putOldPhoto();
  // B and C lack a position in two different shapes, a record holding null and no record. Saving A
  // must leave both as they are.
  const photoData = { A: { location }, B: { location: null }, C: null };
  await writeSurveyFile('Photo.json', photoData);
  await openPhoto(done, 'A', true);
  // Without the permission the stored photo does not show, but the buttons do.
  expect(screen.getByText('Kein Standort-Zugriff')).toBeTruthy();
  // The record and the photo are read from the folder, which takes a moment on a busy machine.
  expect(await screen.findByTestId('photo.retake')).toBeTruthy();
  expect(screen.getByText('Speichern')).toBeTruthy();
  await press(app, 'step.forward');
  await onReview(app);
  expect(await readSurveyFile('Photo.json')).toEqual(photoData);
  // A correction leaves progress alone: the entry stays complete instead of moving A on to the
  // coverage step.
  expect(await storedEntry()).toEqual(done);
});

test('a refused permission shows why, and is asked again at the next focus', async () => {
  app = await startApp({ permission: 'denied' });
  await seedSurvey();
  await openPhoto();
  expect(screen.getByText('Kein Standort-Zugriff')).toBeTruthy();
  expect(
    screen.getByText(
      'Sie müssen dem Zugriff auf Ihren Standort zustimmen oder ihn in den App-Berechtigungen aktivieren.',
    ),
  ).toBeTruthy();
  expect(app.location.runningWatches).toBe(0);
  // Only changes the answer to a later request. The step has to ask again to learn of it, hence
  // the two requests counted below.
  app.location.answerPermissionWith('granted');
  await app.open('YieldList', { partner });
  await openPhoto();
  expect(app.location.requests).toHaveLength(2);
  expect(screen.getByTestId('photo.accuracy')).toHaveTextContent('Suche');
  expect(app.location.runningWatches).toBe(1);
});

// Android's coarse-only grant and iOS's reduced accuracy are grants whose canAskAgain stays
// true (node_modules/expo-modules-core/android/src/main/java/expo/modules/adapters/react/
// permissions/PermissionsService.kt:236-242; ios/Legacy/Services/Permissions/
// EXPermissionsService.m:130), so a step that asks at every focus shows the rationale and the
// system dialog every time. It asks once per visit; then only the settings can help.
test('an approximate position is asked about once per visit, then the settings are offered', async () => {
  app = await startApp({ permission: 'approximate' });
  await seedSurvey();
  await openPhoto();
  expect(screen.getByText('Nur ungefährer Standort')).toBeTruthy();
  expect(
    screen.getByText(
      'Für die Geo-Referenzierung der Fotos wird Ihr genauer Standort benötigt. Bitte schalten Sie in den Einstellungen den genauen Standort für PlavinorApp ein.',
    ),
  ).toBeTruthy();
  expect(app.location.runningWatches).toBe(0);
  expect(app.location.requests).toHaveLength(1);

  // Another focus in the same visit: the next step and back.
  await app.open('Coverage', {
    partner,
    yieldParams: newEntry,
    repetition: 'A',
    correction: false,
  });
  // Opened directly and not with openPhoto, whose detour through YieldList would begin a new
  // visit.
  await app.open('Photo', { partner, yieldParams: newEntry, repetition: 'A', correction: false });
  await onStep(app, 'photo');
  expect(app.location.requests).toHaveLength(1);
  expect(screen.getByTestId('photo.approximate')).toBeTruthy();

  await press(app, 'photo.openSettings');
  expect(app.location.settingsOpened).toBe(1);
  // Precise switched on in the settings; back in the app the step follows the position.
  app.location.answerPermissionWith('granted');
  const listeners = jest.mocked(AppState.addEventListener).mock.calls;
  await act(async () => {
    for (const [, listener] of listeners) listener('active');
  });
  await waitFor(() => expect(screen.getByTestId('photo.accuracy')).toHaveTextContent('Suche'));
  expect(app.location.runningWatches).toBe(1);
  // Still one request: the step noticed the changed grant on the return to the app without asking
  // the user again.
  expect(app.location.requests).toHaveLength(1);
});

test('area B after A was saved: A stays, B starts searching', async () => {
  const atB: YieldParams = { ...newEntry, repetition: { A: 'Complete', B: 'Photo', C: null } };
  const location = positionAt(47, 15, 3);
  app = await startApp();
  await seedSurvey(atB);
  await putOldPhoto();
  await writeSurveyFile('Photo.json', { A: { location }, B: null, C: null });
  await openPhoto(atB, 'B');
  expect(screen.getByTestId('photo.accuracy')).toHaveTextContent('Suche');
  // The helper's report has the same coordinates as emit, with 8 as the accuracy, as B's record
  // below shows. A's position differs in every number, so a mix-up would be visible.
  await takePhoto(app, 8);
  await press(app, 'step.forward');
  await onStep(app, 'coverage');
  expect(await readSurveyFile('Photo.json')).toEqual({
    A: { location },
    B: { location: positionAt(47.07, 15.44, 8) },
    C: null,
  });
});

test('a move that fails keeps the old photo and says so', async () => {
  app = await startApp();
  await seedSurvey();
  await putOldPhoto();
  await openPhoto();
  await emit(5);
  // The camera itself succeeds here; what fails is the step that brings its file to the photo's
  // path.
  app.platform.fs.plan({ at: 1, kind: 'rename' });
  await press(app, 'photo.take');
  await waitFor(() => expect(shownAlert(app)?.title).toBe('Fehler'));
  expect(shownAlert(app)?.message).toBe(
    'Das Foto konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.',
  );
  // Ends the planned failure before the remaining file operations, which should run normally.
  app.platform.fs.plan(null);
  await dismissAlert(app);
  expect(await app.platform.fs.readBase64(photoPath(partner.field_id, newEntry, 'A'))).toBe(
    OLD_PHOTO,
  );
  // The file under A is the old one, so the step must not present the failed shot as taken.
  expect(screen.queryByTestId('photo.retake')).toBeNull();
  expect(screen.getByTestId('photo.take')).toBeTruthy();
});

test('a full disk: every shot says so and the old photo stays; with space again the shot lands', async () => {
  app = await startApp();
  await seedSurvey();
  await putOldPhoto();
  await openPhoto();
  await emit(5);
  app.platform.fs.fill(true);
  // Three rounds show that a failed shot leaves nothing behind that silences the next alert or
  // blocks the button.
  for (let attempt = 1; attempt <= 3; attempt++) {
    await press(app, 'photo.take');
    // Works only because each round dismisses its alert at the end; one left open would satisfy
    // this wait before the new shot had failed.
    await waitFor(() => expect(shownAlert(app)).toBeDefined());
    expect(shownAlert(app)).toEqual({
      title: 'Speicher voll',
      message:
        'Der Speicher des Geräts ist voll. Das Foto konnte nicht gespeichert werden; ein schon gespeichertes Foto bleibt erhalten. Bitte geben Sie Speicherplatz frei (zum Beispiel nicht mehr benötigte Fotos, Videos oder Apps löschen) und nehmen Sie das Foto dann noch einmal auf.',
    });
    await dismissAlert(app);
    expect(await app.platform.fs.readBase64(photoPath(partner.field_id, newEntry, 'A'))).toBe(
      OLD_PHOTO,
    );
    expect(screen.getByTestId('photo.take')).toBeTruthy();
  }
  app.platform.fs.fill(false);
  await press(app, 'photo.take');
  await waitFor(() => expect(screen.getByTestId('photo.retake')).toBeTruthy());
  expect(await app.platform.fs.readBase64(photoPath(partner.field_id, newEntry, 'A'))).toBe(
    FIXTURE_JPEG_BASE64,
  );
});

test('a save that fails shows "Fehler", keeps the photo on screen and moves no progress', async () => {
  app = await startApp();
  await seedSurvey();
  await openPhoto();
  await takePhoto(app);
  // Planned after takePhoto, so the picture is already stored and the failure hits the save made
  // by going forward.
  app.platform.fs.plan({ at: 1, kind: 'write' });
  await press(app, 'step.forward');
  await waitFor(() => expect(shownAlert(app)?.title).toBe('Fehler'));
  expect(shownAlert(app)?.message).toBe(
    'Die Eingabe konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.',
  );
  app.platform.fs.plan(null);
  await dismissAlert(app);
  expect(top(app).name).toBe('Photo');
  expect(screen.getByTestId('photo.retake')).toBeTruthy();
  // Progress and record stay together: the area remains at Photo and no Photo.json exists, so
  // nothing claims a position that was not saved.
  expect((await storedEntry())?.repetition.A).toBe('Photo');
  expect(await readSurveyFile('Photo.json')).toBeUndefined();
  // The same press works once writing does, with no new shot needed.
  await press(app, 'step.forward');
  await onStep(app, 'coverage');
  expect((await storedEntry())?.repetition.A).toBe('Coverage');
});

test('"Wiederholen" shows the accuracy again and starts a new watch; the old photo stays until the next shot', async () => {
  app = await startApp();
  await seedSurvey();
  await openPhoto();
  await takePhoto(app, 9);
  await press(app, 'photo.retake');
  expect(app.location.runningWatches).toBe(1);
  // No report has reached the new watch yet, so the 9 m comes from the shot before.
  expect(screen.getByTestId('photo.accuracy')).toHaveTextContent('9m');
  expect(await app.platform.fs.stat(photoPath(partner.field_id, newEntry, 'A'))).toBe('file');
});

describe('an area without a stored position never takes the position of the area before it', () => {
  // Both areas stand at Photo, so the test can move from A to B without saving A first.
  const bothAtPhoto: YieldParams = { ...newEntry, repetition: { A: 'Photo', B: 'Photo', C: null } };
  const cases: { name: string; reportOnStart?: number }[] = [
    { name: 'no report until the phone moves' },
    // A browser hands a new watch the position it holds, before the record has loaded.
    { name: 'a report as soon as the watch starts', reportOnStart: 5 },
  ];
  test.each(cases)('$name', async ({ reportOnStart }) => {
    app = await startApp();
    await seedSurvey(bothAtPhoto);
    await writeSurveyFile('Photo.json', { A: null, B: null, C: null });
    await openPhoto(bothAtPhoto, 'A');
    await emit(7);
    expect(screen.getByTestId('photo.accuracy')).toHaveTextContent('7m');
    if (reportOnStart !== undefined) {
      // Set only after A has its 7 m, so it is the watch started for B that reports at once. The
      // coordinates differ from those of emit, which lets the saved record show whose position B
      // received.
      app.location.reportOnStart = positionAt(47.2, 15.1, reportOnStart);
    }
    // Goes by way of Plot and not YieldList, so the Photo screen may still hold what it knew about
    // A when B's params arrive.
    const atB = { partner, yieldParams: bothAtPhoto, repetition: 'B' as const, correction: false };
    await app.open('Plot', atB);
    await onStep(app, 'plot');
    // Back to the same screen, now for B.
    await app.open('Photo', atB);
    await onStep(app, 'photo');
    if (reportOnStart === undefined) {
      expect(screen.getByTestId('photo.accuracy')).toHaveTextContent('Suche');
      expect(screen.queryByTestId('photo.take')).toBeNull();
      // This helper supplies a report of its own. The other branch presses the button directly,
      // because there the position from the start of the watch must be the one stored.
      await takePhoto(app, 4);
    } else {
      expect(screen.getByTestId('photo.accuracy')).toHaveTextContent(`${reportOnStart}m`);
      await press(app, 'photo.take');
      await waitFor(() => expect(screen.getByTestId('photo.retake')).toBeTruthy());
    }
    await press(app, 'step.forward');
    await onStep(app, 'coverage');
    // A went through a report but no shot, so its entry stays null; the 7 m must appear under
    // neither area.
    expect(await readSurveyFile('Photo.json')).toEqual({
      A: null,
      B: {
        location:
          reportOnStart === undefined
            ? positionAt(47.07, 15.44, 4)
            : positionAt(47.2, 15.1, reportOnStart),
      },
      C: null,
    });
  });
});
