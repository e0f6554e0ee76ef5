// Region levels of the region picker, in order: a field works on a slice of this list.
export const regionConfig = {
  allSortList: ['province', 'city', 'district', 'street', 'community', 'squad'] as string[],
};
