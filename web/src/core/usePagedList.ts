// The end of a paged list: an anchor after the last row, watched by an intersection observer, asks
// for the next page when it comes into sight; nothing measures the scroll position. Also the
// list's state as its view shows it.
import { computed, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { Paging, PagingView } from './paging';

/** What the list shows after its rows (or instead of them when it has none). */
export type ListState = 'loading' | 'more' | 'failed' | 'finished';

/** The same as the kit's load-more foot names it; a failed page there ends the list. */
export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore';

export function loadMoreStatus(state: ListState): LoadMoreStatus {
  if (state === 'more') return 'loadmore';
  return state === 'loading' ? 'loading' : 'nomore';
}

export type PagedListSource<T> = PagingView<T> & Pick<Paging<T>, 'loadMore'>;

export interface PagedListOptions {
  /** A failed page ends the list, as the last page does, instead of offering it again. */
  failureEnds?: () => boolean;
  /** Asks for the next page (also a failed one again); by default the paginator's own load. */
  onEnd?: () => unknown;
}

export interface PagedList {
  /** The element after the last row. */
  anchor: Ref<HTMLElement | null>;
  state: Readonly<Ref<ListState>>;
  /** The list has answered with no rows. */
  empty: Readonly<Ref<boolean>>;
  /** Asks for the next page, or a failed one again, unless one is on its way or the list ended. */
  next(): void;
}

export function listState(status: PagingView<unknown>['status'], failureEnds: boolean): ListState {
  if (status === 'loading') return 'loading';
  if (status === 'nomore') return 'finished';
  if (status === 'error') return failureEnds ? 'finished' : 'failed';
  return 'more';
}

export function usePagedList<T>(source: () => PagedListSource<T>, options: PagedListOptions = {}): PagedList {
  const anchor = ref<HTMLElement | null>(null);
  const state = computed(() => listState(source().status, options.failureEnds?.() ?? false));
  const empty = computed(() => source().rows.length === 0 && state.value === 'finished');
  // A failed page is asked for again after the user has moved the list, not at once.
  let movedSinceFailure = true;

  const next = () => {
    if (state.value === 'more' || state.value === 'failed') void (options.onEnd ? options.onEnd() : source().loadMore());
  };

  // The first page is the page's own to ask for (its filters may not be there yet).
  const onSeen = () => {
    if (!source().started) return;
    if (state.value === 'failed' && !movedSinceFailure) return;
    next();
  };

  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          if (entries.some((entry) => entry.isIntersecting)) onSeen();
        })
      : null;

  /** Observing anew reports the anchor's state at once: a page that left it in sight asks on. */
  const rearm = () => {
    const el = anchor.value;
    if (!observer || !el) return;
    observer.unobserve(el);
    observer.observe(el);
  };

  const onMoved = () => {
    movedSinceFailure = true;
    rearm();
  };
  const stopListening = () => document.removeEventListener('scroll', onMoved, true);

  watch(anchor, (el, before) => {
    if (before) observer?.unobserve(before);
    if (el) observer?.observe(el);
  });

  // At once, so that no sight reported meanwhile counts as a move after a failure.
  watch(
    state,
    (now) => {
      stopListening();
      if (now === 'more') void nextTick(() => state.value === 'more' && rearm());
      else if (now === 'failed') {
        movedSinceFailure = false;
        document.addEventListener('scroll', onMoved, { capture: true, once: true, passive: true });
      }
    },
    { flush: 'sync' },
  );

  onBeforeUnmount(() => {
    stopListening();
    observer?.disconnect();
  });

  return { anchor, state, empty, next };
}
