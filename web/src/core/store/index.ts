import { createStore, type Store } from 'vuex';
import { modules } from './modules';
import { clearPersisted, storePersistence, type PersistMap } from './persistence';
import type { RootState } from './types';

export type AppStore = Store<RootState>;

/** Builds a store with auth and company; persisted state is back before this returns. */
export function createAppStore(): AppStore {
  const persist: PersistMap = {};
  for (const [name, module] of Object.entries(modules)) if (module.persist) persist[name] = module.persist;
  return createStore<RootState>({
    modules,
    plugins: [storePersistence<RootState>(persist)],
  });
}

let single: AppStore | undefined;

/** The store of this run, built on first use. */
export function getStore(): AppStore {
  single ??= createAppStore();
  return single;
}

/** Signs out in the store and removes every persisted key, although the two commits wrote them. */
export function clearPersistedState(store: AppStore = getStore()): void {
  store.commit('auth/SET_PORT', '');
  store.commit('auth/SET_USERINFO', {});
  clearPersisted();
}

export { storePersistence, clearPersisted, storageKeyOf } from './persistence';
export { setSysConfigLoader, type SysConfigLoader, type SysConfigData } from './sysConfig';
export { createEnterpriseInfo } from './modules/company';
export * from './types';

// this.$store on every page component (the start-up installs the store with app.use).
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore;
  }
}
