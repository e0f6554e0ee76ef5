/*
 * Mounts the picture component and checks which address its img ends up with: the given one, the
 * caller's fallback or the neutral picture, first at mount, then across load errors and a changed
 * address.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import neutralPicture from '@/core/images/picture.svg';
import ServerPicture from './ServerPicture.vue';

const OWN = 'data:image/png;base64,AAAA';

describe('ServerPicture', () => {
  it.each<[string, unknown, string, string]>([
    ['an address', 'https://files.test/a.png', '', 'https://files.test/a.png'],
    ['a data address', OWN, '', OWN],
    ['an empty address', '', '', neutralPicture],
    ['blanks', '  ', '', neutralPicture],
    ['an empty file list', '[]', '', neutralPicture],
    ['null', null, '', neutralPicture],
    ['absent', undefined, '', neutralPicture],
    ['the text "null"', 'null', '', neutralPicture],
    ['an empty address with a placeholder of the place', '', '/own.svg', '/own.svg'],
  ])('%s', (_n, src, fallback, shown) => {
    // Class and alt go in as attributes, so the img.x lookup succeeds only when the class lands on
    // the img itself.
    const w = mount(ServerPicture, { props: { src, fallback }, attrs: { class: 'x', alt: '' } });
    expect(w.find('img.x').attributes('src')).toBe(shown);
  });

  it('shows the fallback once the address fails, and tries a new address again', async () => {
    const w = mount(ServerPicture, { props: { src: 'https://files.test/gone.png', fallback: '/own.svg' } });
    // The error event is triggered by hand, so no download has to fail for this case.
    await w.find('img').trigger('error');
    expect(w.find('img').attributes('src')).toBe('/own.svg');
    // A failing fallback is left as it is: no loop of error events.
    await w.find('img').trigger('error');
    expect(w.find('img').attributes('src')).toBe('/own.svg');
    await w.setProps({ src: 'https://files.test/new.png' });
    expect(w.find('img').attributes('src')).toBe('https://files.test/new.png');
  });
});
