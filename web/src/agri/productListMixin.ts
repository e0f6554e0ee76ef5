// What the finance and insurance lists share: pages of 10 through the one paginator under the
// masking "加载中", the filter dialog over a working copy, and the phone popup.
import { defineComponent } from 'vue';
import { createPaging, type PageReply, type Paging } from '@/core/paging';
import { hideLoading, makePhoneCall, showLoading } from '@/runtime';

/** The lists end when they hold `total` rows or a page comes back empty. */
function holdsTotal(ctx: { rows: unknown[]; page: unknown[]; total?: number }): boolean {
  return ctx.page.length === 0 || (typeof ctx.total === 'number' && ctx.rows.length >= ctx.total);
}

export default defineComponent({
  data() {
    // Made here, not in created: the page's load hook may run before this mixin's created.
    const vm = this as unknown as { loadPage(pageNo: number, pageSize: number): Promise<PageReply<any>> };
    return {
      paging: createPaging<any>({ pageSize: 10, load: (pageNo, pageSize) => vm.loadPage(pageNo, pageSize), isEnd: holdsTotal }) as Paging<any>,
      /** The kit list's own flag while it waits for `scrolltolower`. */
      listLoading: false,
      /** A page failed: the kit list waits for the next scroll (or a tap on its retry line). */
      listError: false,
      /** Working selection of the filter dialog; requests carry it. */
      optType: [] as string[],
      /** Applied selection; its count is shown on the filter bar. */
      currentTypeList: [] as string[],
      openedWith: [] as string[],
      /** The user has applied a filter. */
      filtered: false,
      visible: false,
      phoneVisible: false,
      currentPhone: '',
    };
  },
  computed: {
    list(): any[] {
      return this.paging.rows;
    },
    /** Nothing held and nothing more to ask for. */
    showEmpty(): boolean {
      return this.paging.ended && this.paging.rows.length === 0;
    },
  },
  methods: {
    /** One page of the list; each page defines it. */
    fetchPage(_pageNo: number, _pageSize: number): Promise<PageReply<any>> {
      return Promise.resolve({ rows: [], total: 0 });
    },
    async loadPage(pageNo: number, pageSize: number): Promise<PageReply<any>> {
      showLoading({ title: '加载中', mask: true });
      try {
        return await this.fetchPage(pageNo, pageSize);
      } finally {
        hideLoading();
      }
    },
    /** Loads the next page: the failed one again after a failure. */
    async getList() {
      const paging = this.paging;
      await paging.loadMore();
      this.listError = paging.status === 'error';
      this.listLoading = false;
    },
    /** From page 1, for a changed filter. */
    async reload() {
      this.paging.reset();
      await this.getList();
    },
    scrolltolower() {
      if (this.paging.ended) {
        this.listLoading = false;
        return;
      }
      void this.getList();
    },
    openFilter() {
      this.openedWith = [...this.currentTypeList];
      this.optType = [...this.currentTypeList];
      this.visible = true;
    },
    confirm() {
      this.filtered = true;
      this.currentTypeList = [...this.optType];
      this.visible = false;
      void this.reload();
    },
    cancel() {
      this.visible = false;
      this.optType = [...this.openedWith];
    },
    showPhonePopup(phone: string) {
      this.currentPhone = phone ?? '';
      this.phoneVisible = true;
    },
    closePhonePopup() {
      this.phoneVisible = false;
    },
    callMethods() {
      makePhoneCall(this.currentPhone);
    },
  },
});
