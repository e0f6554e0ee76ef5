// Region levels of the region picker, in order.
export const regionConfig = {
  allSortList: [] as string[],
};
