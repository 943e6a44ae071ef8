import type { Notices } from './types';

// One window on the phone: nothing changes behind its back.
export const notices = {
  publish: () => undefined,
  subscribe: () => () => undefined,
} satisfies Notices;
