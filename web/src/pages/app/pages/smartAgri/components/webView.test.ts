/*
 * Checks that frameTarget maps a page query to a frame address and title: an outURL wins over
 * type, and a type it does not know gives two empty strings.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/settings';
import { frameTarget } from './webView.vue';

describe('frame page target', () => {
  const chat = (id: string) => `${settings.assistantChatUrl}/${id}`;
  // The escapes %2B and %3D must come back as they went in, since decoding the address would
  // change the phone value.
  const site = 'https://ngtd.example/?appkey=vlnd&phone=a%2Bb%3D';

  it.each([
    ['type zcwj', { type: 'zcwj' }, (): string => chat(settings.assistantPolicyShareId), 'AI助手'],
    ['type flfg', { type: 'flfg' }, (): string => chat(settings.assistantLawShareId), 'AI助手'],
    ['outURL', { outURL: site }, (): string => site, '农广天地'],
    ['outURL and type', { outURL: site, type: 'zcwj' }, (): string => site, '农广天地'],
    ['another type', { type: 'xyz' }, (): string => '', ''],
    ['neither', {}, (): string => '', ''],
  ])('%s', (_name, query: { outURL?: string; type?: string }, address: () => string, title) => {
    expect(frameTarget(query)).toEqual({ address: address(), title });
  });
});
