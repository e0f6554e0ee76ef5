import type { ComponentInternalInstance } from 'vue';

/** Whether the owner listens to an event of this component (some events replace built-in work). */
export function hasListener(vm: { $: ComponentInternalInstance }, event: string): boolean {
  const handler = vm.$.vnode.props?.[`on${event.charAt(0).toUpperCase()}${event.slice(1)}`];
  return typeof handler === 'function' || (Array.isArray(handler) && handler.length > 0);
}
