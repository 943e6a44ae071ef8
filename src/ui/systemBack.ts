// The phone's back action reaches a panel as its Modal's request to close (Android's back
// button; iOS has none) and the screens through the native stack. The browser's Back and
// Escape go through the browser's history instead (systemBack.web.ts).

/** What a panel's Modal calls on the back action: here, the panel's own closing. */
export function usePanelBack(_visible: boolean, close: () => void): (() => void) | undefined {
  return close;
}

/**
 * An alert on the phone is the system's own dialog, shown as not cancelable: the back action
 * leaves it standing and never reaches the screen under it.
 */
export function useAlertHoldsBack(_showing: boolean): void {}

/** Whether an alert lies over the panels: on the phone it is a window of its own. */
export function useAlertOver(): boolean {
  return false;
}
