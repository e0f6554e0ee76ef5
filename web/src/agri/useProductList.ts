// What the finance and insurance lists share: pages of 10 through the one paginator under the
// masking "加载中", the filter dialog over a working copy, and the phone popup.
import { computed, reactive, ref } from 'vue';
import { createPaging, type PageReply, type Paging } from '@/core/paging';
import { hideLoading, makePhoneCall, showLoading } from '@/runtime';

/** The lists end when they hold `total` rows or a page comes back empty. */
function holdsTotal(ctx: { rows: unknown[]; page: unknown[]; total?: number }): boolean {
  return ctx.page.length === 0 || (typeof ctx.total === 'number' && ctx.rows.length >= ctx.total);
}

/** `fetchPage` loads one page of the list with the filters as they stand. */
export function useProductList<T>(fetchPage: (pageNo: number, pageSize: number) => Promise<PageReply<T>>) {
  const loadPage = async (pageNo: number, pageSize: number): Promise<PageReply<T>> => {
    showLoading({ title: '加载中', mask: true });
    try {
      return await fetchPage(pageNo, pageSize);
    } finally {
      hideLoading();
    }
  };
  const paging = reactive(createPaging<T>({ pageSize: 10, load: loadPage, isEnd: holdsTotal })) as Paging<T>;
  /** Working selection of the filter dialog; requests carry it. */
  const optType = ref<string[]>([]);
  /** Applied selection; its count is shown on the filter bar. */
  const currentTypeList = ref<string[]>([]);
  const openedWith = ref<string[]>([]);
  /** The user has applied a filter. */
  const filtered = ref(false);
  const visible = ref(false);
  const phoneVisible = ref(false);
  const currentPhone = ref('');

  /** Loads the next page: the failed one again after a failure. */
  const getList = async (): Promise<void> => {
    await paging.loadMore();
  };
  /** From page 1, for a changed filter. */
  const reload = (): Promise<void> => {
    paging.reset();
    return getList();
  };

  return {
    paging,
    optType,
    currentTypeList,
    openedWith,
    filtered,
    visible,
    phoneVisible,
    currentPhone,
    list: computed(() => paging.rows),
    /** Nothing held and nothing more to ask for. */
    showEmpty: computed(() => paging.ended && paging.rows.length === 0),
    getList,
    reload,
    scrolltolower(): void {
      if (!paging.ended) void getList();
    },
    openFilter(): void {
      openedWith.value = [...currentTypeList.value];
      optType.value = [...currentTypeList.value];
      visible.value = true;
    },
    confirm(): void {
      filtered.value = true;
      currentTypeList.value = [...optType.value];
      visible.value = false;
      void reload();
    },
    cancel(): void {
      visible.value = false;
      optType.value = [...openedWith.value];
    },
    showPhonePopup(phone: string | undefined): void {
      currentPhone.value = phone ?? '';
      phoneVisible.value = true;
    },
    closePhonePopup(): void {
      phoneVisible.value = false;
    },
    callMethods(): void {
      makePhoneCall(currentPhone.value);
    },
  };
}
