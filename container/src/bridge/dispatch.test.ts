/*
 * Runs `dispatch` on hand-made message events and compares the recorded calls, covering item
 * order, default params, refusal and malformed input. No web view or real handler takes part.
 */
import { describe, expect, it } from 'vitest';
import type { WebViewMessageEvent } from '../shell/index.js';
import { dispatch } from './dispatch.js';
import type { HandlerTable } from './handlerTable.js';
import type { OperationName } from './operations.js';

/**
 * Handlers, hash reports and ignored items all push into one array, so a test can compare their
 * order across kinds. `allowed` is the fixed answer of `mayRun`.
 */
function recorder(allowed = true) {
  const events: unknown[] = [];
  const table: HandlerTable = new Map<OperationName, (params: unknown) => void>([
    ['getSystemInfo', (params) => events.push(['getSystemInfo', params])],
    ['setStorage', (params) => events.push(['setStorage', params])],
  ]);
  const context = {
    table,
    onHash: (path: string) => events.push(['hash', path]),
    mayRun: () => allowed,
    onIgnored: (type: string, reason: string) => events.push(['ignored', type, reason]),
  };
  const send = (data: unknown[]) => dispatch({ detail: { data }, origin: 'http://app.local' } as WebViewMessageEvent, context);
  return { events, send };
}

describe('dispatch', () => {
  it('handles the items of one event in order', () => {
    const { events, send } = recorder();
    // The unknown operation in third place must not stop the loop: the hash after it is still
    // delivered.
    send([
      { type: '_get_hash', path: '/cus/user' },
      { type: 'setStorage', params: { key: 'k', data: 1 } },
      { type: 'noSuchOperation' },
      { type: '_get_hash', path: '/app/pages/index/index' },
    ]);
    expect(events).toEqual([
      ['hash', '/cus/user'],
      ['setStorage', { key: 'k', data: 1 }],
      ['ignored', 'noSuchOperation', 'unknown'],
      ['hash', '/app/pages/index/index'],
    ]);
  });

  it.each([
    ['absent', { type: 'getSystemInfo' }],
    ['null', { type: 'getSystemInfo', params: null }],
  ])('gives a handler {} when params are %s', (_name, item) => {
    const { events, send } = recorder();
    send([item]);
    expect(events).toEqual([['getSystemInfo', {}]]);
  });

  // Hash items are handled before `mayRun` is consulted, so a refused page still reports where it
  // is.
  it('refuses operations of a page that may not use the bridge but still takes its route', () => {
    const { events, send } = recorder(false);
    send([{ type: 'getSystemInfo' }, { type: '_get_hash', path: '/x' }]);
    expect(events).toEqual([
      ['ignored', 'getSystemInfo', 'refused'],
      ['hash', '/x'],
    ]);
  });

  // The table is a Map, so inherited names such as `constructor` find no entry, as they would on a
  // plain object.
  it.each([
    ['a prototype member name', [{ type: 'constructor' }, { type: '__proto__' }, { type: 'toString' }]],
    ['items that are no objects', [null, 'getSystemInfo', 7, { type: 5 }]],
  ])('runs nothing for %s', (_name, items) => {
    const { events, send } = recorder();
    send(items);
    // Ignored entries are filtered out because the two cases differ: unknown names are reported,
    // while items without a text `type` are skipped silently.
    expect(events.filter((e) => (e as unknown[])[0] !== 'ignored')).toEqual([]);
  });

  it('ignores an event without a data array', () => {
    const { events } = recorder();
    // `onIgnored` is left out here, as the context allows.
    const context = { table: new Map(), onHash: () => events.push('hash'), mayRun: () => true };
    dispatch({ detail: { data: 'x' } } as unknown as WebViewMessageEvent, context);
    // An event with no `detail` counts as an empty list and must not throw.
    dispatch({} as WebViewMessageEvent, context);
    expect(events).toEqual([]);
  });
});
