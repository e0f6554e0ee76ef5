// The page styles are written in rpx, where the screen is 750 rpx wide; browsers know only vw.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToVw(value: string): string {
  return value.replace(RPX, (_, n: string) => {
    const vw = Math.round((parseFloat(n) / 7.5) * 100000) / 100000;
    return vw === 0 ? '0' : `${vw}vw`;
  });
}

export const rpxPostcss = {
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToVw(decl.value);
  },
};
