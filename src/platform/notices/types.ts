/**
 * What another window of the app changed in the store. The browser may run the app in
 * several windows over one store; a window that shows stored data hears here that another
 * one changed it, and reads it again. The phone runs one window: it never hears anything.
 */
export type NoticeListener = (path: string) => void;

export interface Notices {
  /** Tells the other windows that the file at the path was replaced or removed. */
  publish(path: string): void;
  /** Calls the listener with each path another window published; gives the means to stop. */
  subscribe(listener: NoticeListener): () => void;
}
