// The drawing and checking logic of the unlock pattern, free of the canvas so it can be tested:
// the component feeds it finger positions and paints what it holds.

export type PatternMode = 'PASS_SET' | 'PASS_LOGIN' | 'PASS_UPDATE';

/**
 * Three cells of 80, two gaps of 25 and a margin of 5 on each side fill the 300 square. The touch
 * radius is smaller than the cell radius, so a finger near a cell's rim does not join it.
 */
export const GEOMETRY = Object.freeze({
  gridSize: 300,
  gridRadius: 40,
  gridSqureInterval: 25,
  gridTouchRadius: 25,
  gridCircleInRadius: 4,
  gridCircleOutRadius: 0,
  gridLineWidth: 4,
});

export const COLORS = Object.freeze({
  gridColor: '#535353',
  activeInColor: '#ccc',
  activeOutColor: '#ccc',
  successInColor: '#2BBA42',
  unActiveInColor: '#bf2827',
  unActiveOutColor: '#bf2827',
});

/**
 * These are more than display texts: endUpdate compares the current title with them to find its
 * step, so the ones it uses must stay distinct.
 */
export const TEXTS = Object.freeze({
  tooFew: '至少需连接4个点，请重试',
  again: '再次绘制图案进行确认',
  newPattern: '您的新解锁图案',
  retry: '请重试',
  verified: '验证正确',
  enterOld: '输入原密码',
  oldWrong: '原密码输入有误，请重新输入',
  drawNew: '滑动设置新密码',
  mismatch: '输入不一致,请重新设置',
});

/** How long a rejected drawing stays red. */
export const ERROR_DISPLAY_MS = 300;

/**
 * The corners bound the touch square, not the drawn circle, and both bounds count as inside.
 */
export interface GridCell {
  active: boolean;
  startGrid: [number, number];
  endGrid: [number, number];
}

/**
 * A joined cell: x and y are its centre, not where the finger was, and value is its number from 1
 * to 9.
 */
export interface LockPoint {
  x: number;
  y: number;
  value: number;
}

/** The centre of the cell in column c and row r (0 to 2). */
export function cellCentre(c: number, r: number): [number, number] {
  const { gridSize, gridRadius, gridSqureInterval } = GEOMETRY;
  // The pitch is 25 + 80 = 105 and the margin (300 - 50 - 240) / 2 = 5, which puts the centres at
  // 45, 150 and 255.
  const pitch = gridSqureInterval + 2 * gridRadius;
  const margin = (gridSize - 2 * gridSqureInterval - 6 * gridRadius) / 2;
  return [margin + c * pitch + gridRadius, margin + r * pitch + gridRadius];
}

/** The nine cells in cell-number order, none joined. */
export function buildGrid(): GridCell[] {
  const t = GEOMETRY.gridTouchRadius;
  const cells: GridCell[] = [];
  // Rows form the outer loop, so index + 1 is the cell number that isPointIn records.
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      const [x, y] = cellCentre(c, r);
      cells.push({ active: false, startGrid: [x - t, y - t], endGrid: [x + t, y + t] });
    }
  }
  return cells;
}

export function centreOf(cell: GridCell): [number, number] {
  return [(cell.startGrid[0] + cell.endGrid[0]) / 2, (cell.startGrid[1] + cell.endGrid[1]) / 2];
}

export interface PatternLockHooks {
  /** The server's check of a drawing (PASS_LOGIN); a rejection counts as a failed check. */
  check?: (pattern: number[]) => Promise<unknown>;
  /** Paints the grid, with the line to the finger when given. */
  render?: (finger?: { x: number; y: number }) => void;
  vibrate?: () => void;
  emit?: (event: 'success' | 'change' | 'fail', value?: number[]) => void;
}

export interface PatternLockOptions {
  type?: PatternMode;
  title?: string;
  value?: Array<number | string>;
  verNumber?: number;
}

/**
 * Compares order as well as content. Joining makes [1, 2] equal to ['1', '2'], so a stored pattern
 * may hold numbers or texts.
 */
const sameList = (a: Array<number | string>, b: Array<number | string>) => a.join(',') === b.join(',');

export class PatternLockCore {
  gridData: GridCell[] = buildGrid();
  gridLockArray: LockPoint[] = [];
  /**
   * The first drawing, kept for comparison with the confirming one; empty means that PASS_SET
   * still waits for it.
   */
  newPassword: number[] = [];
  /**
   * Set once the old pattern was right, so that PASS_UPDATE still knows it when the too-few text
   * has replaced the step's title.
   */
  oldPassword = false;
  gridLockTitle: string;
  /**
   * Failed server checks so far. Neither a successful check nor resetDraw sets it back.
   */
  fileCount = 0;
  gridActiveInColor: string = COLORS.activeInColor;
  gridActiveOutColor: string = COLORS.activeOutColor;
  options: Required<PatternLockOptions>;
  private hooks: PatternLockHooks;
  private errorTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: PatternLockOptions = {}, hooks: PatternLockHooks = {}) {
    this.options = { type: 'PASS_SET', title: '设置密码', value: [], verNumber: 3, ...options };
    this.gridLockTitle = this.options.title;
    this.hooks = hooks;
  }

  /**
   * Builds a new array on each read, so a list kept as newPassword survives the clearing of the
   * grid.
   */
  get pattern(): number[] {
    return this.gridLockArray.map((p) => p.value);
  }

  /**
   * Drops the drawing and its colours but keeps the title and newPassword, which must outlast a
   * single drawing. It does not paint; the callers do that.
   */
  clearGridData(): void {
    this.gridLockArray = [];
    this.gridData = buildGrid();
    this.gridActiveInColor = COLORS.activeInColor;
    this.gridActiveOutColor = COLORS.activeOutColor;
  }

  private render(finger?: { x: number; y: number }): void {
    this.hooks.render?.(finger);
  }

  /** Joins the first cell whose touch area holds the point; a cell is joined once. */
  isPointIn(x: number, y: number): void {
    const index = this.gridData.findIndex((g) => x >= g.startGrid[0] && x <= g.endGrid[0] && y >= g.startGrid[1] && y <= g.endGrid[1]);
    if (index < 0) return;
    const cell = this.gridData[index];
    cell.active = true;
    const [cx, cy] = centreOf(cell);
    if (!this.gridLockArray.some((p) => p.x === cx && p.y === cy)) this.gridLockArray.push({ x: cx, y: cy, value: index + 1 });
  }

  /**
   * Starts over from the first drawing, forgetting the one kept for confirmation.
   */
  resetDraw(title: string = this.options.title): void {
    this.gridLockTitle = title || '';
    this.newPassword = [];
    this.clearGridData();
    this.render();
  }

  touchStart(x: number, y: number): void {
    // A new drawing ends the error display at once; its pending clear would wipe the drawing.
    clearTimeout(this.errorTimer);
    this.clearGridData();
    this.isPointIn(x, y);
    this.render();
  }

  touchMove(x: number, y: number): void {
    this.isPointIn(x, y);
    this.render({ x, y });
  }

  /**
   * Leaves the rejected drawing visible in red and clears it after the delay; the title stays
   * until a later step changes it.
   */
  passwordError(text: string): void {
    this.gridActiveInColor = COLORS.unActiveInColor;
    this.gridActiveOutColor = COLORS.unActiveOutColor;
    this.gridLockTitle = text;
    this.hooks.vibrate?.();
    this.render();
    clearTimeout(this.errorTimer);
    this.errorTimer = setTimeout(() => {
      this.clearGridData();
      this.render();
    }, ERROR_DISPLAY_MS);
  }

  /**
   * Sets no timer: the green drawing stays until the next touch or reset clears it.
   */
  private accept(text: string): void {
    this.gridActiveInColor = COLORS.successInColor;
    this.gridActiveOutColor = COLORS.successInColor;
    this.gridLockTitle = text;
    this.render();
  }

  /**
   * Moves on to the next step and wipes the drawing at once, so the grid is empty for the next
   * one.
   */
  private next(text: string): void {
    this.gridLockTitle = text;
    this.clearGridData();
    this.render();
  }

  async touchEnd(): Promise<void> {
    const list = this.pattern;
    // A touch that joined no cell is not an attempt: no title change, no vibration.
    if (list.length === 0) return;
    if (list.length < 4) {
      this.passwordError(TEXTS.tooFew);
      return;
    }
    if (this.options.type === 'PASS_SET') this.endSet(list);
    else if (this.options.type === 'PASS_LOGIN') await this.endLogin(list);
    else if (this.options.type === 'PASS_UPDATE') this.endUpdate(list);
  }

  private endSet(list: number[]): void {
    if (this.newPassword.length === 0) {
      // A differing second drawing leaves this value alone, so the user can retry against the same
      // first one.
      this.newPassword = list;
      this.next(TEXTS.again);
    } else if (sameList(list, this.newPassword)) {
      this.accept(TEXTS.newPattern);
      this.hooks.emit?.('success', list);
    } else {
      this.passwordError(TEXTS.retry);
    }
  }

  private async endLogin(list: number[]): Promise<void> {
    const { verNumber } = this.options;
    // Past the limit nothing is sent any more; each further drawing just reports fail again.
    if (this.fileCount >= verNumber) {
      this.hooks.emit?.('fail');
      return;
    }
    let ok: unknown = false;
    try {
      // Any truthy reply passes. Without a check hook the result is undefined, which counts as a
      // failure.
      ok = await this.hooks.check?.(list);
    } catch {
      ok = false;
    }
    if (ok) {
      this.accept(TEXTS.verified);
      this.hooks.emit?.('success');
      return;
    }
    this.fileCount += 1;
    // Counted before comparing: with verNumber 3 the first failure leaves 3 - 1 = 2 attempts, and
    // the third emits fail without the red display.
    if (this.fileCount >= verNumber) this.hooks.emit?.('fail');
    else this.passwordError(`请重试，剩余${verNumber - this.fileCount}次`);
  }

  private checkOld(list: number[]): void {
    if (sameList(list, this.options.value)) {
      this.oldPassword = true;
      this.next(TEXTS.drawNew);
    } else {
      this.oldPassword = false;
      this.passwordError(TEXTS.oldWrong);
    }
  }

  private takeNew(list: number[]): void {
    this.newPassword = list;
    this.next(TEXTS.again);
  }

  private endUpdate(list: number[]): void {
    // The title on show is the state of this mode. A drawing made under any title not listed here
    // is ignored, so the component has to start with the enter-old text.
    switch (this.gridLockTitle) {
      case TEXTS.enterOld:
      case TEXTS.oldWrong:
        this.checkOld(list);
        break;
      case TEXTS.drawNew:
      case TEXTS.mismatch:
        this.takeNew(list);
        break;
      case TEXTS.again:
        if (sameList(list, this.newPassword)) {
          // The change is complete, so a later too-short drawing leads back to the check of the
          // old pattern.
          this.oldPassword = false;
          this.hooks.emit?.('change', list);
          this.clearGridData();
          this.render();
        } else {
          this.passwordError(TEXTS.mismatch);
        }
        break;
      // This text can follow any step. With the old pattern already confirmed, the drawing becomes
      // the new first one, even if the short one was meant as the confirmation.
      case TEXTS.tooFew:
        if (this.oldPassword) this.takeNew(list);
        else this.checkOld(list);
        break;
      default:
        break;
    }
  }

  dispose(): void {
    // Otherwise a pending clear would still call the render hook after the owner is gone.
    clearTimeout(this.errorTimer);
  }
}
