import { SLOT_PREFIX, type OperationName, type ReplyKind } from './operations.js';

// Page scripts are written for old web views: ES5, no arrow functions.

/** A JavaScript string literal of `text`, safe inside a script and inside markup. */
export function scriptString(text: string): string {
  return JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029').replace(/</g, '\\u003c');
}

function isError(value: unknown): value is Error {
  return Object.prototype.toString.call(value) === '[object Error]';
}

/**
 * An expression that gives `value` in the page. The JSON text is parsed there rather than written
 * as an object literal, so a key such as "__proto__" stays an own data key. Throws when the value
 * has no JSON form (a cycle, a BigInt).
 */
export function valueExpression(value: unknown): string {
  // An Error's JSON is "{}"; keep what failed.
  const json = JSON.stringify(isError(value) ? { errMsg: value.message } : value);
  return json === undefined ? 'void 0' : `JSON.parse(${scriptString(json)})`;
}

/** Settles the pending slot of `operation` with `value`, then removes the slot; nothing when there is none. */
export function replyScript(operation: OperationName, kind: ReplyKind, value: unknown): string {
  return (
    `(function(){var w=window,n=${scriptString(SLOT_PREFIX + operation)},s=w[n];` +
    `if(!s||typeof s[${scriptString(kind)}]!=='function')return;var v=${valueExpression(value)};` +
    `try{s[${scriptString(kind)}](v)}finally{if(w[n]===s){try{delete w[n]}catch(e){w[n]=void 0}}}})();`
  );
}

/** Runs the channel library; a failure goes to the page's console and an alert of its text. */
export function channelScript(library: string): string {
  return (
    '(function(){try{\n' +
    library +
    '\n}catch(e){var t=String(e&&e.message||e);' +
    "try{console.error('webViewChannel: '+t)}catch(x){}try{alert(t)}catch(x){}}})();"
  );
}

/**
 * Sets `Zeka_app`: one method per operation that stores its promise's settlers in the slot and
 * posts the call. A second call while one is pending rejects the earlier call first.
 */
/** Params nested deeper than this are refused in the page. */
export const MAX_PARAMS_DEPTH = 1000;

export function bridgeScript(operations: readonly OperationName[]): string {
  return `(function(names){
  var w = window, app = {};
  function superseded(name) {
    var e = new Error('Zeka_app.' + name + ': replaced by a later call of the same operation before it was answered');
    e.name = 'BridgeCallSuperseded';
    return e;
  }
  // Deeper params never reach the container (the platform drops what it cannot copy): the
  // call would wait for ever. Past MAX_NODES the copy is left to the platform.
  var MAX_DEPTH = ${MAX_PARAMS_DEPTH}, MAX_NODES = 100000;
  function tooDeep(value) {
    var stack = [[value, 1]], nodes = 0;
    while (stack.length) {
      var top = stack.pop(), v = top[0], depth = top[1];
      if (typeof v !== 'object' || v === null) continue;
      if (depth > MAX_DEPTH) return true;
      if (++nodes > MAX_NODES) return false;
      for (var k in v) if (Object.prototype.hasOwnProperty.call(v, k)) stack.push([v[k], depth + 1]);
    }
    return false;
  }
  function unsendable(name) {
    var e = new Error('Zeka_app.' + name + ': the params cannot be sent: nested more than ' + MAX_DEPTH + ' levels deep');
    e.name = 'BridgeParamsError';
    return e;
  }
  function clear(slot, mine) {
    if (w[slot] !== mine) return;
    try { delete w[slot]; } catch (e) { w[slot] = void 0; }
  }
  function method(name) {
    var slot = ${scriptString(SLOT_PREFIX)} + name;
    return function (params) {
      return new Promise(function (resolve, reject) {
        if (tooDeep(params)) return reject(unsendable(name));
        var earlier = w[slot], mine = { _r: resolve, _e: reject };
        if (earlier && typeof earlier._e === 'function') earlier._e(superseded(name));
        w[slot] = mine;
        try {
          w.webViewChannel.postMessage({ data: { type: name, params: params } });
        } catch (err) {
          clear(slot, mine);
          reject(err);
        }
      });
    };
  }
  for (var i = 0; i < names.length; i++) app[names[i]] = method(names[i]);
  w.Zeka_app = app;
})(JSON.parse(${scriptString(JSON.stringify(operations))}));`;
}

/** Calls the page's own `queryAuthStatus` when it has one; its result and failures are ignored. */
export const queryAuthStatusScript =
  "(function(){var f=window.queryAuthStatus;if(typeof f!=='function')return;" +
  "try{var r=f();if(r&&typeof r.then==='function')r.then(void 0,function(){})}catch(e){}})();";
