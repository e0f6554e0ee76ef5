// One paginator for every paged list: one page request in flight, the end decided by the list's
// own rule, the page number kept when a page fails (so no rows are skipped), and replies of an
// earlier query or tab dropped after a reset.
import { LatestRun } from './latestRun';

export interface PageReply<T> {
  rows: T[];
  /** The server's total, where the list has one. */
  total?: number;
}

export interface PageEndContext<T> {
  /** Every row loaded so far, this page included. */
  rows: T[];
  /** The rows of the page that just arrived. */
  page: T[];
  total?: number;
  pageNo: number;
  pageSize: number;
}

export type PagingStatus = 'more' | 'loading' | 'nomore' | 'error';

export interface PagingOptions<T> {
  pageSize?: number;
  /** The number of the first page (1 unless the list counts from 0). */
  firstPage?: number;
  /** Loads one page; a rejection counts as a failed page. */
  load: (pageNo: number, pageSize: number) => Promise<PageReply<T>>;
  /** Whether the list has ended after a page; by default a short or empty page, or the total reached. */
  isEnd?: (ctx: PageEndContext<T>) => boolean;
}

export function defaultIsEnd<T>(ctx: PageEndContext<T>): boolean {
  if (ctx.page.length === 0 || ctx.page.length < ctx.pageSize) return true;
  return typeof ctx.total === 'number' && ctx.rows.length >= ctx.total;
}

export class Paging<T> {
  rows: T[] = [];
  /** The page the next load asks for. */
  pageNo: number;
  status: PagingStatus = 'more';
  total: number | undefined = undefined;
  readonly pageSize: number;
  private readonly firstPage: number;
  private readonly options: PagingOptions<T>;
  private readonly runs = new LatestRun();
  private inFlight: Promise<boolean> | null = null;

  constructor(options: PagingOptions<T>) {
    this.options = options;
    this.pageSize = options.pageSize ?? 10;
    this.firstPage = options.firstPage ?? 1;
    this.pageNo = this.firstPage;
  }

  get loading(): boolean {
    return this.status === 'loading';
  }

  get ended(): boolean {
    return this.status === 'nomore';
  }

  /** A first page has been taken in since the last reset. */
  get started(): boolean {
    return this.pageNo !== this.firstPage;
  }

  /**
   * Starts over from the first page; a reply still on its way is dropped when it comes. With
   * `keepRows` the rows stay shown until the first page replaces them (a pull-to-refresh).
   */
  reset(options: { keepRows?: boolean } = {}): void {
    this.runs.drop();
    this.inFlight = null;
    if (!options.keepRows) this.rows = [];
    this.total = undefined;
    this.pageNo = this.firstPage;
    this.status = 'more';
  }

  /** Starts again from the first page. */
  refresh(options: { keepRows?: boolean } = {}): Promise<boolean> {
    this.reset(options);
    return this.loadMore();
  }

  /**
   * Loads the next page unless one is on its way or the list has ended. Never rejects; resolves
   * true when a page was taken in, false when it failed, was dropped or nothing was asked.
   */
  loadMore(): Promise<boolean> {
    if (this.inFlight) return this.inFlight;
    if (this.status === 'nomore') return Promise.resolve(false);
    const isLatest = this.runs.start();
    const pageNo = this.pageNo;
    this.status = 'loading';
    const run = (async () => {
      try {
        const reply = await this.options.load(pageNo, this.pageSize);
        if (!isLatest()) return false;
        const page = Array.isArray(reply?.rows) ? reply.rows : [];
        this.rows = pageNo === this.firstPage ? [...page] : [...this.rows, ...page];
        this.total = typeof reply?.total === 'number' ? reply.total : undefined;
        this.pageNo = pageNo + 1;
        const isEnd = this.options.isEnd ?? defaultIsEnd;
        const ended = isEnd({ rows: this.rows, page, total: this.total, pageNo, pageSize: this.pageSize });
        this.status = ended ? 'nomore' : 'more';
        return true;
      } catch {
        // The same page is asked for again next time.
        if (isLatest()) this.status = 'error';
        return false;
      } finally {
        if (isLatest()) this.inFlight = null;
      }
    })();
    this.inFlight = run;
    return run;
  }
}

/** What a list view reads of a paginator. */
export type PagingView<T> = Pick<Paging<T>, 'rows' | 'pageNo' | 'status' | 'total' | 'loading' | 'ended' | 'started'>;

export function createPaging<T>(options: PagingOptions<T>): Paging<T> {
  return new Paging(options);
}
