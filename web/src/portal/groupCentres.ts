// Each group's user centre as a page of its own; also the group portal's user tab.
import { defineComponent } from 'vue';
import UserCenterScreen from './UserCenterScreen.vue';
import { businessUserCenterMixin } from './userCenterMixin';

// The citizens' user centre, also the app's "我的" tab; the native container's window hook
// refreshes its real-name badge when the user comes back from the authentication screen.
export const cusUser = defineComponent({
  name: 'cus-user',
  extends: UserCenterScreen,
  created() {
    window.queryAuthStatus = () => this.queryAuthStatus();
    void this.startCentre();
  },
  onShow() {
    void this.queryAuthStatus();
  },
});

// The businesses' user centre: no personal/enterprise switch; the business login hands over the
// chosen enterprise as companyId.
export const orgUser = defineComponent({
  name: 'org-user',
  extends: UserCenterScreen,
  mixins: [businessUserCenterMixin],
  data() {
    return { hasSwitch: false };
  },
  created() {
    void this.startCentre();
  },
  onLoad(query) {
    this.companyId = query.companyId ?? '';
  },
  onShow() {
    void this.queryAuthStatus();
  },
});

// The government staff's user centre: the citizens' screen, without the switch for group "G".
export const userUser = defineComponent({
  name: 'user-user',
  extends: UserCenterScreen,
  created() {
    void this.startCentre();
  },
  onShow() {
    void this.queryAuthStatus();
  },
});
