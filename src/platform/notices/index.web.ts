import type { NoticeListener, Notices } from './types';

const CHANNEL = 'plavinor-store';

/**
 * One broadcast channel for the origin: a message reaches every other window of the app
 * (never the one that sent it, which knows what it changed).
 */
function channelNotices(): Notices {
  const listeners = new Set<NoticeListener>();
  let channel: BroadcastChannel | null = null;
  const open = (): BroadcastChannel => {
    if (!channel) {
      channel = new BroadcastChannel(CHANNEL);
      channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data !== 'string') return;
        for (const listener of [...listeners]) listener(event.data);
      };
    }
    return channel;
  };
  return {
    publish: (path) => open().postMessage(path),
    subscribe(listener) {
      open();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const notices: Notices =
  typeof BroadcastChannel === 'undefined'
    ? { publish: () => undefined, subscribe: () => () => undefined }
    : channelNotices();
