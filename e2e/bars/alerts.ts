// Every alert the app can show, as its code shows it: the title, the message and the buttons
// with their looks, the texts taken from the texts modules and those made by a function
// filled with the longest that each can be given. The bars suite shows each through the
// real alert host at every setting (bars.test.ts); test/alertTexts.test.ts fails on an
// alert text of the texts modules that is not here.
import { texts as appTexts } from '../../src/app/texts';
import { DOCUMENTS } from '../../src/lib/documents';
import { platformTexts } from '../../src/platform/texts';
import { texts as cutTexts } from '../../src/screens/cutdate/texts';
import { noSpaceTexts } from '../../src/screens/noSpace.texts';
import { texts as stepTexts } from '../../src/screens/steps/texts';
import { texts as dateTexts } from '../../src/screens/survey/DateEditor.texts';
import { texts as newYieldTexts } from '../../src/screens/survey/NewYieldScreen.texts';
import { texts as partnerTexts } from '../../src/screens/survey/PartnerScreen.texts';
import { texts as reviewTexts } from '../../src/screens/survey/TreeListScreen.texts';
import { texts as uploadTexts } from '../../src/screens/survey/UploadPanel.texts';
import { texts as listTexts } from '../../src/screens/survey/YieldListScreen.texts';

export interface AlertButtonShown {
  text: string;
  style?: 'cancel' | 'destructive';
}

export interface AlertShown {
  title: string;
  message?: string;
  buttons: AlertButtonShown[];
  /**
   * How the page comes to show it: through its alert host (the e2e build's hook), or, for
   * the card the first load draws itself when a screen's code did not load, by that road.
   */
  road: 'host' | 'not-loaded';
}

/** The texts functions the table fills, each with its longest arguments. */
export const FILLED = new Set<unknown>();

function filled<A extends unknown[]>(text: (...args: A) => string, ...args: A): string {
  FILLED.add(text);
  return text(...args);
}

const longest = (values: readonly string[]): string =>
  values.reduce((a, b) => (b.length > a.length ? b : a));

/** A field id the iPhone's file module refuses: a space and umlauts, in a long word. */
const UNSTORABLE_FIELD = 'Grünlandversuchsfläche Süd 4';
/** The growths of a whole year, each of a late date, as the yield list names them. */
const YEAR_OF_SURVEYS = [1, 2, 3, 4, 5, 6].map(
  (growth) => `${20 + growth}.${growth + 4}.2025, ${listTexts.growth}${growth}`,
);
/** The longest heading of the review's sections and the longest document file. */
const LONGEST_SECTION = longest(Object.values(reviewTexts.sections).map((s) => s.heading));
const LONGEST_FILE = longest(DOCUMENTS.map((d) => d.file));
const GROWTHS = 6;

const ok = [{ text: platformTexts.alertOk }];
const plain = (title: string, message: string): AlertShown => ({
  title,
  message,
  buttons: ok,
  road: 'host',
});
const withButtons = (title: string, message: string, buttons: AlertButtonShown[]): AlertShown => ({
  title,
  message,
  buttons,
  road: 'host',
});

const cutOk = [{ text: cutTexts.ok }];
const retryOrCancel = [
  { text: cutTexts.retry },
  { text: cutTexts.cancel, style: 'cancel' as const },
];
const listRetryOr = (other: string): AlertButtonShown[] => [
  { text: listTexts.retry },
  { text: other, style: 'cancel' },
];
const deleteOrCancel = [
  { text: cutTexts.cancel, style: 'cancel' as const },
  { text: cutTexts.deleteReport, style: 'destructive' as const },
];

export const ALERTS: readonly AlertShown[] = [
  // The first load's own card, when a screen's code does not come.
  {
    title: appTexts.notLoaded.title,
    message: appTexts.notLoaded.message,
    buttons: [{ text: appTexts.notLoaded.retry }, { text: appTexts.notLoaded.cancel }],
    road: 'not-loaded',
  },
  // The partner screen.
  plain(partnerTexts.unreadableTitle, partnerTexts.unreadable),
  plain(partnerTexts.listNotKeptTitle, partnerTexts.listNotKept),
  plain(partnerTexts.unstorableTitle, filled(partnerTexts.unstorableMessage, UNSTORABLE_FIELD)),
  plain(partnerTexts.companyNotKeptTitle, partnerTexts.companyNotKept),
  // The yield list: its sync, a deletion, a new survey refused.
  plain(noSpaceTexts.title, noSpaceTexts.download),
  plain(listTexts.downloadUnreadableTitle, filled(listTexts.downloadUnreadable, YEAR_OF_SURVEYS)),
  plain(
    listTexts.downloadUnreadableTitle,
    filled(listTexts.downloadUnreadable, ['4.5.2025, Aufwuchs 2']),
  ),
  withButtons(listTexts.confirmTitle, listTexts.confirmMessage, [
    { text: listTexts.yes },
    { text: listTexts.no, style: 'cancel' },
  ]),
  withButtons(listTexts.folderKeptTitle, listTexts.folderKept, listRetryOr(listTexts.ok)),
  plain(listTexts.discardFailedTitle, listTexts.discardListUnreadable),
  withButtons(
    listTexts.discardFailedTitle,
    listTexts.discardUploading,
    listRetryOr(listTexts.cancel),
  ),
  withButtons(listTexts.discardFailedTitle, noSpaceTexts.discard, listRetryOr(listTexts.cancel)),
  withButtons(
    listTexts.discardFailedTitle,
    listTexts.discardNotSaved,
    listRetryOr(listTexts.cancel),
  ),
  plain(listTexts.errorTitle, listTexts.createRefused),
  // The date editor.
  plain(dateTexts.duplicateTitle, dateTexts.duplicateMessage),
  plain(dateTexts.uploadingTitle, dateTexts.uploadingMessage),
  plain(dateTexts.staleTitle, dateTexts.staleMessage),
  plain(noSpaceTexts.title, noSpaceTexts.input),
  plain(dateTexts.failedTitle, dateTexts.failedMessage),
  // The upload.
  plain(uploadTexts.failedTitle, uploadTexts.failedMessage),
  plain(noSpaceTexts.title, noSpaceTexts.uploaded),
  plain(uploadTexts.notStoredTitle, uploadTexts.notStoredMessage),
  plain(
    uploadTexts.unreadableTitle,
    filled(uploadTexts.unreadableMessage, LONGEST_SECTION, LONGEST_FILE),
  ),
  plain(uploadTexts.busyTitle, uploadTexts.busyMessage),
  // A new survey.
  plain(newYieldTexts.conflictTitle, filled(newYieldTexts.conflictMessage, GROWTHS)),
  plain(newYieldTexts.errorTitle, newYieldTexts.listUnreadable),
  plain(newYieldTexts.errorTitle, newYieldTexts.createFailed),
  // The steps: their checks, their saves, a damaged file, the photo.
  plain(stepTexts.errorTitle, stepTexts.groups.sumMessage),
  plain(stepTexts.matter.missingTitle, stepTexts.matter.missingMessage),
  plain(stepTexts.errorTitle, stepTexts.saveFailed),
  plain(stepTexts.errorTitle, stepTexts.progressFailed),
  plain(stepTexts.errorTitle, stepTexts.loadFailed),
  plain(stepTexts.conflictTitle, stepTexts.conflictMessage),
  plain(stepTexts.uploadedTitle, stepTexts.uploadedMessage),
  plain(stepTexts.uploadingTitle, stepTexts.uploadingMessage),
  plain(stepTexts.changedElsewhereTitle, stepTexts.changedElsewhereMessage),
  withButtons(stepTexts.damaged.title, filled(stepTexts.damaged.offer, LONGEST_FILE), [
    { text: stepTexts.damaged.replace },
    { text: stepTexts.damaged.cancel, style: 'cancel' },
  ]),
  plain(stepTexts.errorTitle, stepTexts.damaged.replaceFailed),
  plain(stepTexts.photo.failedTitle, stepTexts.photo.cameraFailed),
  ...Object.values(platformTexts.camera).map((message) =>
    plain(stepTexts.photo.failedTitle, message),
  ),
  plain(noSpaceTexts.title, noSpaceTexts.photo),
  plain(stepTexts.errorTitle, stepTexts.photo.moveFailed),
  // The cut date map: the form, the history, the outbox.
  withButtons(cutTexts.keptTitle, cutTexts.keptMessage, cutOk),
  withButtons(cutTexts.keptTitle, cutTexts.keptAtPointMessage, cutOk),
  withButtons(cutTexts.keptNoAnswerTitle, cutTexts.keptAtPointNoAnswerMessage, cutOk),
  withButtons(cutTexts.keptUnreadableTitle, cutTexts.keptUnreadableMessage, cutOk),
  withButtons(noSpaceTexts.title, noSpaceTexts.cut, cutOk),
  withButtons(cutTexts.saveErrorTitle, cutTexts.saveErrorMessage, cutOk),
  withButtons(cutTexts.historyErrorTitle, cutTexts.historyErrorMessage, cutOk),
  withButtons(cutTexts.deleteTitle, cutTexts.deleteWaiting, deleteOrCancel),
  withButtons(cutTexts.deleteTitle, cutTexts.deleteRefused, deleteOrCancel),
  withButtons(cutTexts.deleteTitle, cutTexts.deleteUnderWay, deleteOrCancel),
  withButtons(cutTexts.deleteDamagedTitle, cutTexts.deleteDamagedMessage, deleteOrCancel),
  withButtons(cutTexts.deletedUnderWayTitle, cutTexts.deletedButAccepted, cutOk),
  withButtons(cutTexts.deletedUnderWayTitle, cutTexts.deletedAnswerOpen, cutOk),
  withButtons(cutTexts.notDeletedTitle, cutTexts.reportNotDeleted, retryOrCancel),
  withButtons(noSpaceTexts.title, noSpaceTexts.deleteReport, retryOrCancel),
  withButtons(cutTexts.notDeletedTitle, cutTexts.damagedNotDeleted, retryOrCancel),
  withButtons(noSpaceTexts.title, cutTexts.damagedNotDeleted, retryOrCancel),
];

/** A short name of an alert for the results: its number, title and first words. */
export function alertName(alert: AlertShown, index: number): string {
  const words = (alert.message ?? '').split(/\s+/).slice(0, 4).join(' ');
  return `alert ${index} "${alert.title}": ${words} …`;
}
