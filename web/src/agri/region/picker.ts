// The level-by-level walk through a holder's region tree, free of the popup that shows it.
import type { RegionTreeNode } from '../farmlandApi';

export const UNPICKED_NAME = '请选择';

export interface RegionEntry {
  name: string;
  code?: string;
  longitude?: number | string;
  latitude?: number | string;
  children?: RegionTreeNode[];
}

export interface RegionConfirm {
  codeList: string[];
  lngLat: number[];
}

const placeholder = (): RegionEntry => ({ name: UNPICKED_NAME });
const hasCode = (e: RegionEntry | undefined): e is RegionEntry & { code: string } =>
  !!e && e.code !== undefined && e.code !== null && e.code !== '';
// JSON copies: the records are server JSON, and may be reactive proxies that cannot be cloned natively.
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The nodes from the top level down to the first node (depth first) whose code is `code`, with the list each stands in. */
export function generateLevelArrayByCode(
  tree: RegionTreeNode[],
  code: string,
): { path: RegionTreeNode[]; lists: RegionTreeNode[][] } | null {
  for (const node of tree) {
    if (String(node.code) === code) return { path: [node], lists: [tree] };
    const inner = generateLevelArrayByCode(node.children ?? [], code);
    if (inner) return { path: [node, ...inner.path], lists: [tree, ...inner.lists] };
  }
  return null;
}

export class RegionPicker {
  treeList: RegionTreeNode[] = [];
  allowEmpty = true;
  placeholder = '区域';
  areaTabs: RegionTreeNode[][] = [[]];
  selectArr: RegionEntry[] = [placeholder()];
  curTabCode = 0;
  backSelectArr: RegionEntry[] = [];
  selectValue = '';

  /** The name on the trigger. */
  get regionName(): string {
    const confirmed = this.backSelectArr;
    const last = confirmed[confirmed.length - 1];
    if (hasCode(last)) return last.name;
    if (this.allowEmpty) {
      const coded = confirmed.filter(hasCode);
      if (coded.length) return coded[coded.length - 1].name;
    }
    return this.placeholder;
  }

  /** The code of the deepest picked entry of the working selection, "" when none. */
  get checkedCode(): string {
    const coded = this.selectArr.filter(hasCode);
    return coded.length ? coded[coded.length - 1].code : '';
  }

  reset(): void {
    this.curTabCode = 0;
    this.areaTabs = [this.treeList];
    this.selectArr = [placeholder()];
  }

  setDefaultValue(): void {
    if (this.selectValue === '') {
      this.reset();
      return;
    }
    const found = generateLevelArrayByCode(this.treeList, this.selectValue);
    if (!found) return;
    this.areaTabs = found.lists;
    this.selectArr = found.path.map((n) => ({ ...n }));
    this.curTabCode = found.path.length - 1;
    this.backSelectArr = copy(this.selectArr);
  }

  pickRegion(item: RegionTreeNode, level: number = this.curTabCode): void {
    this.curTabCode = level;
    const current = this.selectArr[level];
    const same = !!current && current.code === item.code;
    if (!same) {
      this.selectArr = [...this.selectArr.slice(0, level), { ...item }];
      this.areaTabs = this.areaTabs.slice(0, level + 1);
    }
    // The same item again keeps the lists below it, which show the choices made there.
    if (item.children && item.children.length && !(same && this.areaTabs.length > level + 1)) {
      this.areaTabs = [...this.areaTabs.slice(0, level + 1), item.children];
    }
    if (this.areaTabs.length > level + 1) {
      this.curTabCode = level + 1;
      if (!this.selectArr[level + 1]) this.selectArr = [...this.selectArr, placeholder()];
    }
  }

  /** The confirmation, or a refusal text when the selection is not complete. */
  confirm(): { ok: true; value: RegionConfirm } | { ok: false; message: string } {
    const last = this.selectArr[this.selectArr.length - 1];
    if (!this.allowEmpty && !hasCode(last)) return { ok: false, message: '请选择完整区域' };
    this.backSelectArr = copy(this.selectArr);
    const coded = this.backSelectArr.filter(hasCode);
    const deepest = coded[coded.length - 1];
    this.selectValue = deepest ? deepest.code : '';
    const lngLat = deepest
      ? [deepest.longitude, deepest.latitude].filter((v) => v !== undefined && v !== null && v !== '' && Number(v) !== 0).map(Number)
      : [];
    return { ok: true, value: { codeList: coded.map((e) => e.code), lngLat } };
  }

  close(): void {
    this.selectArr = copy(this.backSelectArr.length ? this.backSelectArr : [placeholder()]);
    this.setDefaultValue();
  }
}
