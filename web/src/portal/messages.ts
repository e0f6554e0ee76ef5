// The user's notices ("公告") and site messages ("通知"): unread counts, one tab's list page by
// page through the one paginator, marking read, and the detail's pictures fitted to the panel.
import { getCurrentPlatformEnd, goPage, SET_LOCAL_INFO } from '@/core/commonUtils';
import { createPaging, type Paging } from '@/core/paging';
import { showToast } from '@/runtime';

export interface MessageRow {
  id: string;
  title?: string;
  /** Markup. */
  content?: string;
  typeName?: string;
  readFlag?: boolean;
  createTime?: string;
  updateTime?: string;
  /** Site messages: 1 = read. */
  status?: number | string;
  /** Site messages: the channel it came through; a row with one opens as a site message. */
  channelCode?: string;
  [field: string]: unknown;
}

type Body = Record<string, unknown>;
type PagedRows = { list?: MessageRow[] | null; total?: number | null } | null | undefined;

/** The message calls of $globalApi that the list uses (a test hands in its own). */
export interface MessagesApi {
  getNoticeCountMy(body: Body): Promise<unknown>;
  getSiteCountMy(body: Body): Promise<unknown>;
  getNoticeQueryMy(body: Body): Promise<PagedRows>;
  getSiteQueryMy(body: Body): Promise<PagedRows>;
  updateReadedMy(body: { ids: string[] }): Promise<unknown>;
  updateSiteReadedMy(body: { ids: string[] }): Promise<unknown>;
}

export const PAGE_SIZE = 10;
/** Storage key of the tapped site message, read by the detail page. */
export const SITE_MESSAGE_KEY = 'messag-site';
export const DETAIL_PATH = '/center/com/msg/details';

/** The current group as the message service names it: "Cd", "Bd", "Gd" ("d" without a group). */
export function messageUserGroup(): string {
  return `${getCurrentPlatformEnd()}d`;
}

export const isUnread = (row: MessageRow): boolean => row.readFlag === false || row.readFlag === undefined || row.readFlag === null;

/** A site message as the list shows it: read by its status, times with a blank for the first "T". */
export function siteRow(row: MessageRow): MessageRow {
  const time = (v: unknown) => (typeof v === 'string' ? v.replace('T', ' ') : v);
  return { ...row, readFlag: String(row.status) === '1', createTime: time(row.createTime) as string, updateTime: time(row.updateTime) as string };
}

/** The time a message shows: updated, else created, else "--". */
export function messageTime(row: Partial<MessageRow>): string {
  return row.updateTime || row.createTime || '--';
}

export interface MessageTab {
  name: string;
  badge: { value: number };
}

export type FooterStatus = 'loading' | 'nomore';

const count = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);

export class MessageList {
  /** 0 notices, 1 site messages. */
  currentTab = 0;
  /** A pull-to-refresh runs. */
  isRefreshing = false;
  tabList: MessageTab[] = [
    { name: '公告', badge: { value: 0 } },
    { name: '通知', badge: { value: 0 } },
  ];
  readonly paging: Paging<MessageRow>;
  /** The calls, asked for at each use (the API object is replaced when a group's calls merge in). */
  private readonly calls: () => MessagesApi;

  constructor(calls: () => MessagesApi) {
    this.calls = calls;
    this.paging = createPaging<MessageRow>({
      pageSize: PAGE_SIZE,
      load: (pageNo, pageSize) => this.loadPage(pageNo, pageSize),
      // The list ends on an empty page or once it holds the total (0 when the reply has none).
      isEnd: ({ rows, page, total }) => page.length === 0 || rows.length >= (total ?? 0),
    });
  }

  get msgList(): MessageRow[] {
    return this.paging.rows;
  }

  get status(): FooterStatus {
    return this.paging.ended ? 'nomore' : 'loading';
  }

  /** The counts of both tabs and the first page of notices, without waiting for each other. */
  start(): Promise<unknown> {
    const userGroup = messageUserGroup();
    const badge = (index: number, call: Promise<unknown>) =>
      call.then(
        (n) => void (this.tabList[index].badge.value = count(n)),
        () => undefined,
      );
    return Promise.all([
      badge(0, this.calls().getNoticeCountMy({ readFlag: false, userGroup })),
      badge(1, this.calls().getSiteCountMy({ readFlag: false, userGroup })),
      this.load(),
    ]);
  }

  private async loadPage(pageNo: number, pageSize: number) {
    const site = this.currentTab === 1;
    const body = { pageNo, pageSize, userGroup: messageUserGroup() };
    const reply = await (site ? this.calls().getSiteQueryMy(body) : this.calls().getNoticeQueryMy(body));
    const list = Array.isArray(reply?.list) ? reply.list : [];
    return { rows: site ? list.map(siteRow) : list, total: count(reply?.total) };
  }

  /** Loads the next page; the end of a load (taken in or failed) also ends a running pull. */
  private async load(): Promise<void> {
    await this.paging.loadMore();
    // A reply dropped for a newer list leaves the spinner to that list's load.
    if (!this.paging.loading) this.isRefreshing = false;
  }

  /** The bottom reached: the next page while the list holds fewer rows than its total. */
  scrolltolower(): Promise<void> {
    if (this.paging.ended || this.paging.loading) return Promise.resolve();
    return this.load();
  }

  private fresh(): Promise<void> {
    this.paging.reset();
    return this.load();
  }

  handleTabClick(index: number): Promise<void> {
    this.currentTab = index;
    return this.fresh();
  }

  refresh(): Promise<void> {
    if (this.isRefreshing) return Promise.resolve();
    this.isRefreshing = true;
    return this.fresh();
  }

  private lowerBadge(by: number): void {
    const badge = this.tabList[this.currentTab].badge;
    if (badge.value !== 0) badge.value = Math.max(0, badge.value - by);
  }

  /** "全部已读": the unread rows loaded so far, not those of later pages. */
  async onSubmit(): Promise<void> {
    const ids = this.msgList.filter(isUnread).map((row) => row.id);
    if (ids.length === 0) {
      showToast({ title: '暂无未读消息', icon: 'none' });
      return;
    }
    try {
      await (this.currentTab === 0 ? this.calls().updateReadedMy({ ids }) : this.calls().updateSiteReadedMy({ ids }));
    } catch {
      return;
    }
    this.lowerBadge(ids.length);
    await this.refresh();
  }

  /** Opens a row: marked read here at once (the detail page tells the server). */
  jumpPage(row: MessageRow): Promise<void> {
    if (isUnread(row)) {
      row.readFlag = true;
      this.lowerBadge(1);
    }
    if (row.channelCode) {
      SET_LOCAL_INFO(SITE_MESSAGE_KEY, row);
      return goPage(DETAIL_PATH);
    }
    return goPage(DETAIL_PATH, 'navigateTo', { params: { id: row.id } });
  }
}

/** Every picture of the panel fills its width, keeps its proportions and stands centred on its own line. */
export function sanitizeImages(panel: Element | null | undefined): void {
  if (!panel) return;
  for (const img of panel.querySelectorAll('img')) {
    img.removeAttribute('width');
    img.removeAttribute('height');
    img.removeAttribute('style');
    Object.assign(img.style, { width: '100%', height: 'auto', display: 'block', marginLeft: 'auto', marginRight: 'auto' });
  }
}
