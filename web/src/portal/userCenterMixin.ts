// The user centre mixin of the three user-centre pages: the user centre composable on the page.
import { defineComponent } from 'vue';
import { useUserCentre } from './useUserCentre';

export * from './userCentre';

/** The main variant: /cus/user and /user/user. */
export const userCenterMixin = defineComponent({
  data() {
    return {
      /** Inside the native container the real-name page opens on its outside-page screen. */
      appAuthStep: true,
      ...useUserCentre({ appAuthStep: () => (this.$data as { appAuthStep?: boolean }).appAuthStep !== false }),
    };
  },
});

/**
 * The business variant (/org/user): the same, except that inside the native container it offers
 * no real-name step, as it installs no window hook to refresh afterwards.
 */
export const businessUserCenterMixin = defineComponent({
  data() {
    return { appAuthStep: false };
  },
});
