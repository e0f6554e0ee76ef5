import type { ActionContext } from 'vuex';
import { setStorageSync } from '@/core/platform/storage';
import { loadSysConfig } from '../sysConfig';
import type { AuthState, PlatformConfig, RootState, UserGroup, UserInfo } from '../types';
import type { PersistedModule } from './module';

function initialState(): AuthState {
  return { userInfo: {}, platform: {}, port: '', entryEnd: '' };
}

function isEmptyRecord(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'object' && Object.keys(value).length === 0);
}

export const auth: PersistedModule<AuthState> = {
  namespaced: true,
  persist: ['userInfo', 'port', 'entryEnd'],
  state: initialState,
  getters: {
    userInfo: (s) => s.userInfo,
    platform: (s) => s.platform,
    port: (s) => s.port,
    entryEnd: (s) => s.entryEnd,
  },
  mutations: {
    SET_USERINFO(s, value: UserInfo) {
      // Signed out is the empty object, also when a caller passes nothing.
      s.userInfo = value ?? {};
      if (!isEmptyRecord(value)) s.port = value.userGroup || '';
    },
    UPDATE_USER_INFO(s, value: Partial<UserInfo>) {
      s.userInfo = { ...s.userInfo, ...value };
    },
    SET_PLATFORM(s, value: PlatformConfig) {
      s.platform = value;
      setStorageSync('platform', value);
    },
    SET_PORT(s, value: UserGroup | '') {
      s.port = value;
    },
    SET_ENTRY_END(s, value: UserGroup | '') {
      s.entryEnd = value;
    },
    RESET_MODULE(s) {
      Object.assign(s, initialState());
    },
  },
  actions: {
    /**
     * Loads the platform configuration and keeps it; rejects when the load or its JSON fails.
     * A reply without a configuration object resolves with {} and keeps nothing, so that the
     * start-up still settles the group.
     */
    async fetchPlatform({ commit }: ActionContext<AuthState, RootState>): Promise<PlatformConfig> {
      const data = await loadSysConfig();
      const json = data?.jsonValue;
      if (typeof json !== 'string' || json === '') return {};
      const platform: unknown = JSON.parse(json);
      // "null" or a list would leave readers of the configuration without an object
      if (typeof platform !== 'object' || platform === null || Array.isArray(platform)) return {};
      commit('SET_PLATFORM', platform);
      return platform as PlatformConfig;
    },
  },
};
