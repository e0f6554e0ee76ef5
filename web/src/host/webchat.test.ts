/*
 * Covers the chat button from the configuration reply to the drag. The pure helpers snapLeft and
 * chatConfigOf are tested on their own; the rest calls init on a fresh chat object and looks at
 * the script element it would append, the window properties shared with the widget and the inline
 * styles of the button. Dragging is driven by synthetic pointer events over a faked box and window
 * size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatConfigOf, createWebchat, snapLeft } from './webchat';

const WIDGET = 'https://chat.example/loader.js';

describe('snapLeft', () => {
  // With width 32 and window 400, a left edge of 160 is below 200 and gives 0. At 240 the gap on
  // the right is 400 - 272 = 128, so the result is 400 - 32 = 368. Exactly 200 is not below half,
  // and its gap of 168 sends it right too.
  it.each([
    ['left edge at 40 % goes to the left edge', 160, 0],
    ['left edge at 60 % goes flush right', 240, 368],
    ['left edge at 0 stays', 0, 0],
    ['exactly at half goes right', 200, 368],
  ])('%s', (_name, left, expected) => {
    expect(snapLeft(left, 32, 400)).toBe(expected);
  });
});

describe('chatConfigOf', () => {
  it.each([
    ['the data member of a reply', { data: { globalConfig: '{"webchatEnable":true,"webchatAccessId":"a1"}' } }, { webchatEnable: true, webchatAccessId: 'a1' }],
    ['the reply itself without data', { globalConfig: '{"webchatEnable":1}' }, { webchatEnable: 1 }],
    ['no globalConfig', { data: {} }, {}],
    ['no reply', undefined, {}],
  ])('%s', (_name, reply, expected) => {
    expect(chatConfigOf(reply)).toEqual(expected);
  });

  it('fails with the parse error on a globalConfig that is not JSON', () => {
    expect(() => chatConfigOf({ data: { globalConfig: '{webchatEnable' } })).toThrow(SyntaxError);
  });
});

describe('zekaWebchat', () => {
  let appended: HTMLScriptElement[];

  beforeEach(() => {
    // init adds listeners and styles to the button, so each test gets a new element.
    document.body.innerHTML = '<div class="onlineService" style="display: none"></div>';
    appended = [];
    // Keep widget scripts out of the document: the test page loads no files.
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      appended.push(node as HTMLScriptElement);
      return node;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // restoreAllMocks undoes spies only; these are plain properties on the shared window and would
    // carry over into the next test.
    delete window.qimoClientId;
    delete window.qimoChatClick;
  });

  // searchParams decodes the values, so checks on the encoding compare the whole src instead.
  const widgetQuery = () => new URL(appended[0].src).searchParams;

  it('binds the page button in place of the vendor entry and percent-encodes the access id', async () => {
    const chat = createWebchat(window, WIDGET);
    await chat.init({ webchatAccessId: 'id&x=1 中', dom: '.onlineService', userInfo: { id: 'u1' } });
    expect(appended).toHaveLength(1);
    // autoShow was not given and defaults to true; it is false here because the selector found an
    // element.
    expect(appended[0].src).toBe(`${WIDGET}?accessId=id%26x%3D1%20%E4%B8%AD&autoShow=false&language=ZHCN`);
    expect(window.qimoClientId).toEqual({ id: 'u1' });
    const el = document.querySelector<HTMLElement>('.onlineService')!;
    expect(chat.domEl).toBe(el);
    expect(el.style.touchAction).toBe('none');
    // Set only after init: the click handler looks the function up at each click, so the widget
    // may define it later.
    window.qimoChatClick = vi.fn();
    el.click();
    expect(window.qimoChatClick).toHaveBeenCalledTimes(1);
    chat.show();
    expect(el.style.display).toBe('block');
    chat.hide();
    expect(el.style.display).toBe('none');
  });

  it('takes the access id from the configuration reply', async () => {
    const chat = createWebchat(window, WIDGET);
    const reply = { data: { globalConfig: JSON.stringify({ webchatEnable: true, webchatAccessId: 'from-server' }) } };
    // Once a request is given, the id from its reply replaces the option, even if both are
    // present.
    await chat.init({ webchatAccessId: 'option', request: () => Promise.resolve(reply) });
    expect(widgetQuery().get('accessId')).toBe('from-server');
    expect(widgetQuery().get('autoShow')).toBe('true');
  });

  // A missing webchatEnable counts as off. init returns before it looks up the button, which is
  // why domEl stays null.
  it.each([
    ['webchatEnable false', { data: { globalConfig: '{"webchatEnable":false,"webchatAccessId":"a"}' } }],
    ['no configuration', { data: {} }],
  ])('loads nothing and leaves the button hidden with %s', async (_name, reply) => {
    const chat = createWebchat(window, WIDGET);
    await chat.init({ request: () => Promise.resolve(reply), dom: '.onlineService' });
    expect(appended).toEqual([]);
    expect(chat.domEl).toBeNull();
    expect(document.querySelector<HTMLElement>('.onlineService')!.style.display).toBe('none');
  });

  it('rejects on a configuration that is not JSON and loads nothing', async () => {
    const chat = createWebchat(window, WIDGET);
    // init is async, so the parse error arrives as a rejection; parsing comes before the script
    // element is created.
    await expect(chat.init({ request: () => Promise.resolve({ data: { globalConfig: 'nope' } }) })).rejects.toThrow(SyntaxError);
    expect(appended).toEqual([]);
  });

  it('keeps the vendor entry when dom matches nothing', async () => {
    const chat = createWebchat(window, WIDGET);
    await chat.init({ webchatAccessId: 'a', dom: '.missing', autoShow: true });
    expect(chat.domEl).toBeNull();
    expect(widgetQuery().get('autoShow')).toBe('true');
  });

  describe('dragging', () => {
    // Stands in for layout: until a drag writes inline styles the box sits at 343, 648, flush
    // right in a 375 wide window.
    function place(el: HTMLElement) {
      // happy-dom has no layout: the box follows the inline left/top.
      Object.defineProperty(el, 'offsetWidth', { value: 32 });
      Object.defineProperty(el, 'offsetHeight', { value: 32 });
      el.getBoundingClientRect = () => {
        const left = parseFloat(el.style.left || '343');
        const top = parseFloat(el.style.top || '648');
        return { left, top, width: 32, height: 32, right: left + 32, bottom: top + 32, x: left, y: top, toJSON: () => ({}) };
      };
    }
    const pointer = (el: HTMLElement, type: string, clientX: number, clientY: number) =>
      el.dispatchEvent(new PointerEvent(type, { clientX, clientY, pointerId: 1, bubbles: true }));

    beforeEach(() => {
      // With the 32 px button these sizes limit left to 375 - 32 = 343 and top to 740 - 32 = 708.
      vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(740);
    });

    it.each([
      ['released at 40 % snaps to the left edge', 0.4 * 375, 0],
      ['released at 60 % snaps flush right', 0.6 * 375, 343],
    ])('%s, keeping the height', async (_name, left, snapped) => {
      const chat = createWebchat(window, WIDGET);
      await chat.init({ webchatAccessId: 'a', dom: '.onlineService' });
      const el = chat.domEl!;
      place(el);
      // The press lands 10 px inside the box on both axes. That offset is subtracted from later
      // moves, so a pointer at left + 10 puts the edge at left.
      pointer(el, 'pointerdown', 343 + 10, 648 + 10);
      pointer(el, 'pointermove', left + 10, 300 + 10);
      expect(el.style.left).toBe(`${left}px`);
      pointer(el, 'pointerup', left + 10, 310);
      // 150 is below half of 375 and snaps to 0; 225 leaves 118 on the right and snaps to 343.
      // Release rewrites left only, so top keeps its 300px.
      expect(el.style.left).toBe(`${snapped}px`);
      expect(el.style.top).toBe('300px');
    });

    it('keeps the button inside the window while dragging, and only while the pointer is down', async () => {
      const chat = createWebchat(window, WIDGET);
      await chat.init({ webchatAccessId: 'a', dom: '.onlineService' });
      const el = chat.domEl!;
      place(el);
      // No press came before this move, so it must leave the inline style empty.
      pointer(el, 'pointermove', 100, 100);
      expect(el.style.left).toBe('');
      pointer(el, 'pointerdown', 353, 658);
      // Less the offset of 10 this asks for -60 and 1990, which are clamped to 0 and 708.
      pointer(el, 'pointermove', -50, 2000);
      expect([el.style.left, el.style.top]).toEqual(['0px', '708px']);
      pointer(el, 'pointermove', 2000, -50);
      expect([el.style.left, el.style.top]).toEqual(['343px', '0px']);
    });

    it('is not draggable with isBindMove false', async () => {
      const chat = createWebchat(window, WIDGET);
      // Only the drag listeners are left out; the script and the click handler are still set up.
      await chat.init({ webchatAccessId: 'a', dom: '.onlineService', isBindMove: false });
      const el = chat.domEl!;
      place(el);
      pointer(el, 'pointerdown', 353, 658);
      pointer(el, 'pointermove', 100, 100);
      expect(el.style.left).toBe('');
    });
  });
});
