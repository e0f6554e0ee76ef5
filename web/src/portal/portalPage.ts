// The group portal pages: a tab host over the group's home and user-centre components.
import { defineComponent, h, markRaw, type Component } from 'vue';
import PortalHost from './PortalHost.vue';

type Host = InstanceType<typeof PortalHost>;

/** A tab host page of one group; every show of the page reaches its current tab. */
export function definePortalPage(name: string, home: Component, user: Component) {
  const tabs = { home: markRaw(home), user: markRaw(user) };
  return defineComponent({
    name,
    onShow() {
      void (this.$refs.host as Host | undefined)?.show();
    },
    render() {
      return h(PortalHost, { ref: 'host', ...tabs });
    },
  });
}

/** A stand-alone home page of one group: the service grid without the tab bar. */
export function defineHomePage(name: string, grid: Component) {
  return defineComponent({
    name,
    methods: {
      // Nothing to refresh: the grid loads once per instance.
      show() {},
    },
    onShow() {
      this.show();
    },
    render() {
      return h(grid);
    },
  });
}
