import { useCallback, useRef, useState } from 'react';

import { log } from '../../lib/log';
import type { Partner } from '../../lib/types';
import { useFocusEffect } from '../../navigation/hooks';
import { platform } from '../../platform/registry';
import { fieldHeldHere } from '../../survey/fieldList';
import {
  loadPartners,
  rememberCompany,
  rememberedCompany,
  type PartnerLoad,
} from '../../survey/partnerLoader';
import { useConnectivity } from '../hooks/useConnectivity';
import { useMounted } from '../hooks/useMounted';
import { fieldLabel, isStorableField } from './partnerLogic';
import { texts } from './PartnerScreen.texts';

export interface PartnerListState {
  list: readonly unknown[] | undefined;
  /** The screen's first load has not ended yet. */
  loading: boolean;
  message: string;
  company: string;
  /** What the user types into the company field. */
  type: (text: string) => void;
  reload: () => Promise<void>;
  /**
   * The user goes on with the field chosen: a field whose id not every phone can store under
   * is refused (unless the device already keeps it), the number is kept for the next start,
   * and `open` opens the field's list; a number that could not be kept is told once a visit.
   */
  goOn: (field: Partner, open: () => void) => Promise<void>;
}

/**
 * The partner list and the company number as the partner screen shows them: loaded when the
 * screen gains focus and when the connection changes while it has it, the number the user
 * types never overwritten by a load that began before.
 */
export function usePartnerList(): PartnerListState {
  const [list, setList] = useState<readonly unknown[] | undefined>(undefined);
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(true);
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
      if (mountedRef.current) {
        setLoading(false);
        showUnreadable();
      }
      return;
    }
    // A slow download must not replace what a later load already showed.
    if (!mountedRef.current || run < latestShown.current) return;
    latestShown.current = run;
    await showLoad(result, run);
    if (mountedRef.current) setLoading(false);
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

  /** A number that could not be kept is noted once per visit, not at every "Weiter". */
  const toldNotKept = useRef(false);
  const goOn = useCallback(
    async (field: Partner, open: () => void) => {
      if (!isStorableField(field) && !(await fieldHeldHere(field.field_id))) {
        platform().alerts.show(texts.unstorableTitle, texts.unstorableMessage(fieldLabel(field)));
        return;
      }
      // The number is only a convenience for the next start: the survey goes on without it.
      const kept = (await rememberCompany(company)).kind === 'kept';
      open();
      if (!kept && !toldNotKept.current) {
        toldNotKept.current = true;
        platform().alerts.show(texts.companyNotKeptTitle, texts.companyNotKept);
      }
    },
    [company],
  );

  return { list, loading, message, company, type, reload, goOn };
}
