import { createInProcessLocks } from './inProcess';

// The phone runs the app in one JavaScript context: a lock within it holds for the whole app.
export const locks = createInProcessLocks();
