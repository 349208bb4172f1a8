// The baseline kept in the app's start order, and nothing else: once the tabs are first
// displayed it asks the server who is signed in, resets the stack so that both tabs are created
// anew, and the first tab, created with the worker known, asks for the four tile counts and
// shows them. It is the least that any client keeping that order does before its tiles show
// their counts. Chosen by `?startOrder` in the page's address; without it the baseline is blank.
// As the app in the browser, it sends the probe's request while its scripts load and reads the
// reply after the first display.
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

import { TILE_COUNT_ASKS } from './tileCountAsks';

export const keepsStartOrder =
  typeof location !== 'undefined' && new URLSearchParams(location.search).has('startOrder');

const SIGNED_IN = 10205;

let workerKnown = false;

/** Whether the probe has found a signed-in worker; the first tab reads it when created. */
export const isWorkerKnown = (): boolean => workerKnown;

async function post(path: string, fields: readonly [string, string][]): Promise<unknown> {
  return (await send(path, fields)).json();
}

function send(path: string, fields: readonly [string, string][]): Promise<Response> {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return fetch(`/${path}`, { method: 'POST', body, credentials: 'same-origin' });
}

const sentAhead: Promise<Response> | null = keepsStartOrder
  ? fetch('/worker/findCurrentWorker', { method: 'POST', credentials: 'same-origin' })
  : null;
sentAhead?.catch(() => undefined);

/** After the first display: who is signed in (the reply sent ahead); then the tabs anew. */
export function probeSignedInWorker(navigation: NavigationContainerRefWithCurrent<ParamListBase>) {
  const reply = sentAhead ?? send('worker/findCurrentWorker', []);
  void reply
    .then((answer) => answer.json())
    .then((reply: unknown) => {
      workerKnown = (reply as { code?: unknown } | null)?.code === SIGNED_IN;
      navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    });
}

/** Asks for the four counts; each reply is handed over as it comes, with its tile's index. */
export function askCounts(show: (tile: number, count: number) => void): void {
  TILE_COUNT_ASKS.forEach((fields, tile) => {
    void post('dispatch/getCountByStatusAndCategory', fields).then((records) => {
      show(tile, Array.isArray(records) ? records.length : 0);
    });
  });
}
