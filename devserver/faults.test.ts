/*
 * Drives a survey server and a map server over real HTTP to check how fault rules bend answers and
 * how the control endpoints manage rules and the request log. All tests share the two servers and
 * one temporary data directory. Rules and log of the survey server are cleared after each test,
 * but stored cuts stay, so tests about cuts compare with a count taken at their start. The map
 * server is not reset, so a test that sets rules there has to use them up or delete them itself.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { FaultRule } from './faults';
import { startMapServer, type MapServer } from './mapServer';
import { startSurveyServer, type SurveyServer } from './surveyServer';

let dir: string;
let survey: SurveyServer;
let map: MapServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plavinor-faults-'));
  survey = await startSurveyServer({ port: 0, dataDir: dir });
  map = await startMapServer({ port: 0 });
});

// The survey server is closed before its data directory is removed, so it can't be writing there
// meanwhile.
afterAll(async () => {
  await survey.close();
  await map.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// A rule without times never runs out, so one left behind would bend the requests of later tests.
afterEach(() => {
  survey.faults.clear();
  survey.clearRequests();
});

const cutReport = {
  fId: 'INSPIRE_SCHLAEGE_2020_POLYGON.1004',
  growth: 1,
  cutDate: 20240601,
  fsKennung: 1,
  geoId: 2,
  fartId: 3,
  snarCode: 140,
  snarBezeichnung: 'WINTERWEICHWEIZEN',
  slFlaecheBruttoHa: 1.5,
  cutTime: 'Vormittag',
  cutsPerYear: 1,
  latitude: 47.49,
  longitude: 14.1,
};

/**
 * The signal lets a test give up the request while the server still holds it back.
 */
const postCut = (signal?: AbortSignal) =>
  fetch(`${survey.url}/cut`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cutReport),
    signal,
  });
/**
 * This read passes through the fault rules as well. Rules match the whole pathname, so one for
 * "/cut" doesn't touch "/cuts" and the count stays reliable.
 */
const cutsOfParcel = async () =>
  (await (await fetch(`${survey.url}/cuts?f_id=${cutReport.fId}`)).json()) as unknown[];

interface Outcome {
  status: number;
  contentType: string | null;
  text: string;
}

/**
 * Takes the body as text, because some faults send an empty body or HTML, on which res.json()
 * would throw before a check could look at it.
 */
async function outcome(url: string): Promise<Outcome> {
  const res = await fetch(url);
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    text: await res.text(),
  };
}

describe('fault rules', () => {
  // Each row holds a label, the rule, the endpoint to call and a check of the outcome. The rules
  // name no path, so they hit whichever endpoint the row calls.
  it.each<[string, FaultRule, string, (o: Outcome) => void]>([
    [
      'status500-json with a body',
      { mode: 'status500-json', body: { status: true } },
      '/partnerList',
      (o) => expect([o.status, JSON.parse(o.text)]).toEqual([500, { status: true }]),
    ],
    [
      'status500-json without a body',
      { mode: 'status500-json' },
      '/partnerList',
      (o) => expect(JSON.parse(o.text)).toMatchObject({ status: false }),
    ],
    [
      'non-json',
      { mode: 'non-json' },
      '/partnerList',
      (o) => {
        // The status claims success, so a client notices this fault only by the content type or
        // when parsing fails.
        expect([o.status, o.contentType]).toEqual([200, 'text/html; charset=utf-8']);
        expect(() => JSON.parse(o.text)).toThrow();
      },
    ],
    [
      'wrong-shape where an array is due',
      { mode: 'wrong-shape' },
      '/partnerList',
      (o) => expect([o.status, JSON.parse(o.text)]).toEqual([200, { unexpected: true }]),
    ],
    [
      'wrong-shape where an object is due',
      { mode: 'wrong-shape' },
      '/plot?id=11001',
      (o) => expect([o.status, JSON.parse(o.text)]).toEqual([200, [1, 2]]),
    ],
    [
      'empty',
      { mode: 'empty' },
      '/partnerList',
      (o) => expect([o.status, o.text]).toEqual([200, '']),
    ],
    [
      'a short delay, then the real answer',
      { mode: 'delay', ms: 20 },
      '/partnerList',
      (o) => expect(JSON.parse(o.text)).toHaveLength(4),
    ],
  ])('%s', async (_label, rule, endpoint, check) => {
    survey.faults.set(rule);
    check(await outcome(survey.url + endpoint));
    // A request is logged even when a fault replaces its answer, and the logged path keeps the
    // query, as in the "/plot" row.
    expect(survey.requests.map((r) => r.path)).toEqual([endpoint]);
  });

  it('drop closes the connection without an answer', async () => {
    survey.faults.set({ mode: 'drop', path: '/partnerList' });
    // No status line ever arrives, so fetch itself rejects, unlike in the next test.
    await expect(fetch(`${survey.url}/partnerList`)).rejects.toThrow();
  });

  it('drop-mid-body sends the headers and part of the answer, then breaks off', async () => {
    survey.faults.set({ mode: 'drop-mid-body', path: '/partnerList' });
    const res = await fetch(`${survey.url}/partnerList`);
    expect(res.status).toBe(200);
    // The headers came through and fetch resolved; the break shows only once the body is read to
    // its end.
    await expect(res.text()).rejects.toThrow();
  });

  it('a fault that replaces the answer leaves the request undone; drop-mid-body does not', async () => {
    const before = (await cutsOfParcel()).length;
    // With times 1 the rule is spent on this post, and the unchanged count proves that the handler
    // never stored the cut.
    survey.faults.set({ mode: 'status500-json', path: '/cut', times: 1 });
    expect((await postCut()).status).toBe(500);
    expect(await cutsOfParcel()).toHaveLength(before);

    survey.faults.set({ mode: 'drop-mid-body', path: '/cut', times: 1 });
    // Here the cut is stored although the client sees a failure, the case in which a client that
    // simply retries would send it twice.
    await expect((await postCut()).text()).rejects.toThrow();
    expect(await cutsOfParcel()).toHaveLength(before + 1);
  });

  it('a delay holds the answer back, and a request given up meanwhile is never handled', async () => {
    const before = (await cutsOfParcel()).length;
    // The client gives up after 50 ms, long before the 300 ms are over, so the request is
    // abandoned while it waits.
    survey.faults.set({ mode: 'delay', path: '/cut', ms: 300 });
    await expect(postCut(AbortSignal.timeout(50))).rejects.toThrow();
    // Wait well past the delay: a handler that ran anyway would have stored the cut by then.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await cutsOfParcel()).toHaveLength(before);
  });

  it('counts times, matches only its path, and combines a delay with another fault', async () => {
    // The two rules for "/partnerList" fill different slots, one delay and one fault, so a single
    // request uses up both.
    survey.faults.set([
      { mode: 'empty', path: '/cuts', times: 2 },
      { mode: 'delay', path: '/partnerList', ms: 5, times: 1 },
      { mode: 'non-json', path: '/partnerList', times: 1 },
    ]);
    const texts = [];
    // The first two answers are emptied by the rule; the third is the real one, an empty list
    // because no cut has the id "x".
    for (let i = 0; i < 3; i += 1) texts.push((await outcome(`${survey.url}/cuts?f_id=x`)).text);
    expect(texts).toEqual(['', '', '[]']);
    expect((await outcome(`${survey.url}/partnerList`)).text).toMatch(/^<!DOCTYPE html>/);
    expect(JSON.parse((await outcome(`${survey.url}/partnerList`)).text)).toHaveLength(4);
    // Rules whose times reach zero are dropped from the list, not kept with a zero.
    expect(survey.faults.list()).toEqual([]);
    // The log names the answer-changing fault only: the fourth request was delayed as well, yet
    // shows just "non-json".
    expect(survey.requests.map((r) => r.fault)).toEqual([
      'empty',
      'empty',
      undefined,
      'non-json',
      undefined,
    ]);
  });

  it('leaves CORS preflights alone, so a counted rule meets the real request', async () => {
    survey.faults.set({ mode: 'drop', path: '/cut', times: 1 });
    // Had the preflight used up the single drop, the post below would get a normal answer and the
    // test would fail.
    const preflight = await fetch(`${survey.url}/cut`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    await expect(postCut()).rejects.toThrow();
  });

  it('refuses rules it cannot follow', () => {
    // One bad rule per check: an unknown mode, a delay without ms, and times below 1. The cast
    // gets them past the compiler, since set() validates at run time.
    for (const bad of [{ mode: 'explode' }, { mode: 'delay' }, { mode: 'drop', times: 0 }]) {
      expect(() => survey.faults.set(bad as FaultRule)).toThrow();
    }
  });
});

describe('control endpoints', () => {
  const control = (server: { url: string }, method: string, body?: unknown, query = '') =>
    fetch(`${server.url}/__control${query}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('set, add, list and clear rules over HTTP on both servers', async () => {
    for (const server of [survey, map]) {
      expect((await control(server, 'POST', { mode: 'empty', path: '/a' })).status).toBe(200);
      // With "?add" the rule joins the one already set; a plain POST would have replaced it.
      await control(server, 'POST', [{ mode: 'drop', path: '/b', times: 2 }], '?add');
      expect(await (await control(server, 'GET')).json()).toEqual([
        { mode: 'empty', path: '/a' },
        { mode: 'drop', path: '/b', times: 2 },
      ]);
      const refused = await control(server, 'POST', { mode: 'nonsense' });
      expect([refused.status, await refused.json()]).toEqual([
        400,
        { status: false, error: expect.any(String) },
      ]);
      expect((await control(server, 'DELETE')).status).toBe(200);
      expect(await (await control(server, 'GET')).json()).toEqual([]);
    }
  });

  it('a rule set over HTTP bends the map server too', async () => {
    // The path is compared without the query, so the rule catches the first request below. It is
    // then spent, and the same request gets the server's own answer.
    await control(map, 'POST', { mode: 'drop', path: '/geoserver/wms', times: 1 });
    await expect(fetch(`${map.url}/geoserver/wms?request=GetFeatureInfo`)).rejects.toThrow();
    const after = await fetch(`${map.url}/geoserver/wms?request=GetFeatureInfo`);
    expect(after.headers.get('content-type')).toBe('image/png');
  });

  it('the request log holds method, path with query, headers and the exact body', async () => {
    // The extra spaces are deliberate: a log that parsed the body and wrote it out again would
    // lose them.
    const body = '{"partner":{"field_id":"11001"},   "params":null}';
    await fetch(`${survey.url}/missing?probe=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body,
    });
    const log = (await (await fetch(`${survey.url}/__requests`)).json()) as {
      method: string;
      path: string;
      headers: Record<string, string>;
      body: string;
      time: string;
    }[];
    expect(log).toEqual([
      {
        method: 'POST',
        path: '/missing?probe=1',
        headers: expect.objectContaining({ accept: 'application/json' }),
        body,
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    ]);
    // Still one entry, so reading the log over HTTP does not log itself.
    expect(survey.requests).toHaveLength(1);
    await fetch(`${survey.url}/__requests`, { method: 'DELETE' });
    expect(survey.requests).toEqual([]);
  });
});
