/*
 * Asks for or looks up a single Android permission and turns the platform's answer into a reply.
 * Pages send the short name, and the prefix is added here, so 'CAMERA' becomes
 * 'android.permission.CAMERA'. A request shows an explanation layer until the platform has
 * answered; a check shows nothing and reports the state with a message.
 */
import { field, type HandlerDeps, type HandlerSet } from '../bridge/handlerTable.js';
import type { PermissionState, ReplyKind } from '../bridge/operations.js';
import type { NativeNode } from '../shell/index.js';
import { textOf, textParam } from './params.js';

export const ANDROID_PERMISSION_PREFIX = 'android.permission.';

/**
 * `kind` decides which way the page's promise settles: an undetermined permission still resolves,
 * while denied and unknown reject.
 */
const KNOWN_STATES: Readonly<Record<string, { message: string; kind: ReplyKind }>> = {
  authorized: { message: '已开启权限', kind: '_r' },
  denied: { message: '已关闭权限', kind: '_e' },
  undetermined: { message: '未确定权限', kind: '_r' },
  unknown: { message: '无法查询权限', kind: '_e' },
};

/** The reply to a permission query's answer. */
export function permissionState(answer: string): { kind: ReplyKind; state: PermissionState } {
  // Only own keys count; a plain lookup of an answer such as 'constructor' would find an inherited
  // member.
  const known = Object.prototype.hasOwnProperty.call(KNOWN_STATES, answer) ? KNOWN_STATES[answer] : undefined;
  // An unlisted answer, say 'limited', rejects with the general failure text and keeps 'limited'
  // as its type.
  return { kind: known?.kind ?? '_e', state: { type: answer, message: known?.message ?? '权限获取失败' } };
}

export const PERMISSION_NOT_GRANTED = '权限未获得';
export const PERMISSION_REQUEST_FAILED = '权限获取失败';

/** Shown while the system asks: a dimming layer over the app and a white band with the reason at the top. */
export function explanationOverlay(message: string): NativeNode {
  const cover = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;
  return {
    kind: 'view',
    style: cover,
    children: [
      { kind: 'view', style: { ...cover, backgroundColor: '#000000', opacity: 0.3 } },
      {
        kind: 'view',
        style: { position: 'absolute', top: 0, left: 0, width: '100%', height: 150, backgroundColor: '#FFFFFF' },
        children: [
          {
            kind: 'text',
            text: message,
            style: { display: 'block', width: '100%', height: '100%', color: '#000000', fontSize: 18, whiteSpace: 'normal', overflowWrap: 'anywhere' },
          },
        ],
      },
    ],
  };
}

export function createPermissionTools({ shell }: HandlerDeps): Pick<HandlerSet, 'requestPermissions' | 'checkPermissions'> {
  const { permissions } = shell.services;
  return {
    async requestPermissions(params, reply) {
      const permission = textParam(params, 'permission', 'requestPermissions', reply);
      // `textParam` has already failed the call, so replying again here would be a second answer.
      if (permission === undefined) return;
      // A missing message becomes "", which leaves the band empty but still shows the layer.
      const hide = shell.ui.showOverlay(explanationOverlay(textOf(field(params, 'message'))));
      let answer;
      try {
        answer = await permissions.request([ANDROID_PERMISSION_PREFIX + permission]);
      } catch {
        // Both outcomes have to remove the layer, or it would stay over the app.
        hide();
        reply.fail(PERMISSION_REQUEST_FAILED);
        return;
      }
      hide();
      // A denial in either list fails the call, and the page cannot tell a permanent one from the
      // other.
      if (answer.deniedPresent.length > 0 || answer.deniedAlways.length > 0) reply.fail(PERMISSION_NOT_GRANTED);
      else reply.ok('success');
    },

    async checkPermissions(params, reply) {
      const permission = textParam(params, 'permission', 'checkPermissions', reply);
      if (permission === undefined) return;
      let answer: string;
      try {
        answer = await permissions.check(ANDROID_PERMISSION_PREFIX + permission);
      } catch (failure) {
        // A failed query passes the platform's record on, unlike a failed request, which answers
        // with a fixed text.
        reply.fail(failure);
        return;
      }
      const { kind, state } = permissionState(answer);
      if (kind === '_r') reply.ok(state);
      else reply.fail(state);
    },
  };
}
