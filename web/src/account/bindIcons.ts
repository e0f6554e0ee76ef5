// The picture of each binding type; a type without its own shows the picture of type 5.
import bind1 from './static/bind-1.svg';
import bind2 from './static/bind-2.svg';
import bind3 from './static/bind-3.svg';
import bind4 from './static/bind-4.svg';
import bind5 from './static/bind-5.svg';

const BIND_ICONS: Readonly<Record<number, string>> = Object.freeze({ 1: bind1, 2: bind2, 3: bind3, 4: bind4, 5: bind5 });

export function filterImg(bindType: unknown): string {
  return BIND_ICONS[Number(bindType)] ?? bind5;
}
