import { useFocusEffect } from '../../navigation/hooks';
import { useCallback, useRef, useState } from 'react';

import { log } from '../../lib/log';
import { platform } from '../../platform/registry';

import {
  loadPartners,
  rememberCompany,
  rememberedCompany,
  type PartnerLoad,
} from '../../survey/partnerLoader';
import { useConnectivity } from '../hooks/useConnectivity';
import { useMounted } from '../hooks/useMounted';
import { texts } from './PartnerScreen.texts';

export interface PartnerListState {
  list: readonly unknown[] | undefined;
  message: string;
  company: string;
  /** What the user types into the company field. */
  type: (text: string) => void;
  reload: () => Promise<void>;
  /** Keeps the company number for the next start; false when it could not be kept. */
  keepCompany: () => Promise<boolean>;
}

/**
 * The partner list and the company number as the partner screen shows them: loaded when the
 * screen gains focus and when the connection changes while it has it, the number the user
 * types never overwritten by a load that began before.
 */
export function usePartnerList(): PartnerListState {
  const [list, setList] = useState<readonly unknown[] | undefined>(undefined);
  const [message, setMessage] = useState('');
  const [company, setCompany] = useState('');

  // Until the first report the device counts as offline.
  const connected = useRef(false);
  const focused = useRef(false);
  const mountedRef = useMounted();
  const started = useRef(0);
  const latestShown = useRef(0);
  /** The latest load started when the user last typed: loads up to it keep the number. */
  const typedDuring = useRef(0);
  /** A list that could not be kept offline is noted once per visit, not at every load. */
  const toldUnkept = useRef(false);

  const type = useCallback((text: string) => {
    typedDuring.current = started.current;
    setCompany(text);
  }, []);

  // The message keeps "Wiederholen" on screen and, once the alert is gone, still says that a
  // list is there but not readable: "no local list" would send the user looking elsewhere.
  const showUnreadable = useCallback(() => {
    setMessage(texts.unreadable);
    platform().alerts.show(texts.unreadableTitle, texts.unreadable);
  }, []);

  const showLoad = useCallback(
    async (result: PartnerLoad, run: number) => {
      if (result.kind === 'unusable') return;
      if (result.kind === 'none') {
        setMessage(texts.noList);
        return;
      }
      if (result.kind === 'unreadable') {
        showUnreadable();
        return;
      }
      // Read first, then show list and number together: the field never shows an empty
      // number that a late read would overwrite under the user's fingers.
      const stored = await rememberedCompany();
      if (!mountedRef.current) return;
      setList(result.list);
      if (result.unkept && !toldUnkept.current) {
        toldUnkept.current = true;
        platform().alerts.show(texts.listNotKeptTitle, texts.listNotKept);
      }
      // What the user typed after this load started is newer than what it read.
      if (typedDuring.current < run) setCompany(stored);
    },
    [mountedRef, showUnreadable],
  );

  const reload = useCallback(async () => {
    const run = ++started.current;
    let result: PartnerLoad;
    try {
      result = await loadPartners(connected.current);
    } catch (error) {
      log.warn('partner list load failed', error);
      if (mountedRef.current) showUnreadable();
      return;
    }
    // A slow download must not replace what a later load already showed.
    if (!mountedRef.current || run < latestShown.current) return;
    latestShown.current = run;
    await showLoad(result, run);
  }, [mountedRef, showLoad, showUnreadable]);

  useConnectivity(
    useCallback(
      (isConnected: boolean) => {
        // Only a change reloads: a repeated state would put the remembered number back
        // into the field while the user types, for nothing.
        const changed = isConnected !== connected.current;
        connected.current = isConnected;
        if (changed && focused.current) void reload();
      },
      [reload],
    ),
  );

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void reload();
      return () => {
        focused.current = false;
      };
    }, [reload]),
  );

  const keepCompany = useCallback(
    async () => (await rememberCompany(company)).kind === 'kept',
    [company],
  );

  return { list, message, company, type, reload, keepCompany };
}
