import { workUnderWay } from '../survey/underWay';

/**
 * While an upload or a sync runs, the browser asks before the page is left (the window
 * closed, a reload, the main menu's Back): the phone's upload runs to its end, and a page
 * left in the middle would cut it off without a word.
 */
export function guardLeaving(): () => void {
  const ask = (event: BeforeUnloadEvent): void => {
    if (!workUnderWay()) return;
    event.preventDefault();
    // Chromium before 119 and Safari ask only when a return value is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
