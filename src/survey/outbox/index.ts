// The outbox of cut reports: a report is written to the device first, then sent; one without
// an answer waits and goes out, oldest first, at the next connection, on a history check
// that keeps it from going twice. Its parts: `entries` (what a kept report says), `report`
// (the form's send and a report kept at a point), `settle` (one report as far as the server
// lets it), `run` (every waiting one in turn), `sending` (what is out now, in every window),
// `view` (the list the map shows), `delete` (on the user's word), `changes` (who is told).
export { onOutboxChange } from './changes';
export {
  deleteReport,
  deleteSetAside,
  type DeleteOutcome,
  type ReportDeleteOutcome,
} from './delete';
export {
  listsReport,
  UNREADABLE_TRIES,
  type LastTry,
  type OutboxItem,
  type RefusalReason,
} from './entries';
export {
  keepCutAtPoint,
  reportCut,
  withParcel,
  type PointReport,
  type ReportOutcome,
} from './report';
export { sendWaiting, startOutboxSending } from './run';
export type { OutboxTimeouts } from './sending';
export { outboxItems, outboxView, type OutboxView } from './view';
