// Each group's service grid as a page of its own, without the tab bar; also the group portal's
// home tab.
import HomePage from './HomePage.vue';
import { defineHomePage } from './portalPage';

// The citizens' service grid on its own, without the tab bar.
export const cusHome = defineHomePage('cus-home', HomePage);

// The businesses' service grid on its own, without the tab bar.
export const orgHome = defineHomePage('org-home', HomePage);

// The government staff' service grid on its own, without the tab bar.
export const userHome = defineHomePage('user-home', HomePage);
