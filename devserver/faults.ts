import { isRecord, jsonReply, textReply, type Reply } from './http';

export const FAULT_MODES = [
  'delay',
  'drop',
  'drop-mid-body',
  'status500-json',
  'non-json',
  'wrong-shape',
  'empty',
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  mode: FaultMode;
  /** Only requests whose pathname equals this; every request when absent. */
  path?: string;
  /** For "delay": how long the request waits before it is handled. */
  ms?: number;
  /** Apply to the next N matching requests; unlimited when absent. */
  times?: number;
  /** For "status500-json": the JSON body sent with status 500. */
  body?: unknown;
}

/** What a matching request gets: at most one delay, then at most one answer-changing fault. */
export interface FaultPick {
  delay?: FaultRule;
  fault?: FaultRule;
}

export type ExpectedShape = 'array' | 'object';

export class FaultRuleError extends Error {}

export function parseFaultRule(value: unknown): FaultRule {
  if (!isRecord(value)) throw new FaultRuleError('a fault rule is a JSON object');
  const { mode, path, ms, times, body } = value;
  if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
    throw new FaultRuleError(`mode must be one of ${FAULT_MODES.join(', ')}`);
  }
  const rule: FaultRule = { mode: mode as FaultMode };
  if (path !== undefined) {
    if (typeof path !== 'string' || !path.startsWith('/')) {
      throw new FaultRuleError('path must be a text starting with "/"');
    }
    rule.path = path;
  }
  if (ms !== undefined) {
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
      throw new FaultRuleError('ms must be a number >= 0');
    }
    rule.ms = ms;
  }
  if (rule.mode === 'delay' && rule.ms === undefined) {
    throw new FaultRuleError('a delay needs ms');
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new FaultRuleError('times must be a whole number >= 1');
    }
    rule.times = times;
  }
  if (body !== undefined) rule.body = body;
  return rule;
}

export function parseFaultRules(value: unknown): FaultRule[] {
  return Array.isArray(value) ? value.map(parseFaultRule) : [parseFaultRule(value)];
}

/**
 * The active fault rules of one server. Rules are used up in the order they were given, so a
 * test can queue "drop the first /finish, then answer the second one slowly".
 */
export class FaultSet {
  private rules: FaultRule[] = [];

  /** Replaces every active rule by the given one(s). */
  set(rules: FaultRule | FaultRule[]): void {
    this.rules = parseFaultRules(rules);
  }

  /** Adds rule(s) to the ones already active. */
  add(rules: FaultRule | FaultRule[]): void {
    this.rules.push(...parseFaultRules(rules));
  }

  clear(): void {
    this.rules = [];
  }

  /** The rules still active, with their remaining `times`. */
  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** Picks (and uses up) the rules that apply to one request. */
  take(pathname: string): FaultPick {
    const pick: FaultPick = {};
    for (const rule of this.rules) {
      if (rule.path !== undefined && rule.path !== pathname) continue;
      const slot = rule.mode === 'delay' ? 'delay' : 'fault';
      if (pick[slot]) continue;
      pick[slot] = { ...rule };
      if (rule.times !== undefined) rule.times -= 1;
    }
    this.rules = this.rules.filter((rule) => rule.times === undefined || rule.times > 0);
    return pick;
  }
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The proxy server received an invalid response.</p></body></html>';

/** The answer a fault puts in place of the real one ("drop" and "drop-mid-body" have none). */
export function faultReply(rule: FaultRule, expected: ExpectedShape): Reply | undefined {
  switch (rule.mode) {
    case 'status500-json':
      return jsonReply(rule.body ?? { status: false, error: 'internal server error' }, 500);
    case 'non-json':
      return textReply(HTML_PAGE, 'text/html; charset=utf-8');
    case 'wrong-shape':
      return jsonReply(expected === 'array' ? { unexpected: true } : [1, 2]);
    case 'empty':
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.alloc(0),
      };
    default:
      return undefined;
  }
}
