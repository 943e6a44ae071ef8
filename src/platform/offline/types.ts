/**
 * Keeps the installed app current without ever replacing it under the user's feet: a new build
 * is taken in only while the main menu alone is open (at the next start, or on coming back to
 * the menu), never in the middle of a survey.
 */
export interface AppUpdates {
  /** Installs the offline app (a no-op where the app is installed as a whole). */
  start(): void;
  /** Whether the user is at the main menu with nothing else open, so a new build may start. */
  setIdle(idle: boolean): void;
}
