import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/**
 * What the browser refused under the app's security policy in this test, from every page
 * (the `securitypolicyviolation` event) and every service worker (its console's security
 * reports, which Playwright does not pass on). The app's own build must cause none: the
 * harness fails a test that leaves any here.
 */
const refused: string[] = [];

/** The refusals seen since the last call, which it forgets. */
export function takeRefusals(): string[] {
  return refused.splice(0);
}

const BINDING = 'plavinorPolicyRefused';

/** Watches a browser context's pages and service workers; call before its page opens. */
export async function watchPolicy(context: BrowserContext, page: Page): Promise<void> {
  await context.exposeBinding(BINDING, (_source, line: string) => {
    refused.push(`page: ${line}`);
  });
  await context.addInitScript((binding) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as Record<string, (line: string) => void>)[binding];
        report?.(
          `${event.effectiveDirective} refused ${event.blockedURI || '?'}` +
            ` at ${event.sourceFile || '?'}:${event.lineNumber}`,
        );
      },
      true,
    );
  }, BINDING);
  await watchServiceWorkers(await context.newCDPSession(page));
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

/**
 * A service worker's reports reach only a debugger attached to it. The page's session can
 * attach to it and hear its log through that session (the worker is no page, so Playwright
 * gives it no session of its own), for the workers there now and every one that comes.
 */
async function watchServiceWorkers(cdp: CDPSession): Promise<void> {
  const attached = new Set<string>();
  const sessions = new Map<string, string>();
  const attach = async (target: TargetInfo): Promise<void> => {
    if (target.type !== 'service_worker' || attached.has(target.targetId)) return;
    attached.add(target.targetId);
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    });
    sessions.set(sessionId, target.url);
    await cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: 1, method: 'Log.enable' }),
    });
  };
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const parsed = JSON.parse(message) as {
      method?: string;
      params?: { entry?: { source: string; text: string } };
    };
    const entry = parsed.params?.entry;
    if (parsed.method === 'Log.entryAdded' && entry?.source === 'security') {
      refused.push(`service worker ${sessions.get(sessionId) ?? '?'}: ${entry.text}`);
    }
  });
  // A worker that stopped before it could be attached has nothing more to say.
  const tryAttach = (target: TargetInfo) =>
    attach(target).catch((error: unknown) =>
      console.error(`e2e: the service worker ${target.url} is not watched: ${String(error)}`),
    );
  cdp.on('Target.targetCreated', ({ targetInfo }) => void tryAttach(targetInfo));
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  const { targetInfos } = await cdp.send('Target.getTargets');
  for (const target of targetInfos) await tryAttach(target);
}
