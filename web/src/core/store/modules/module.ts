import type { Module } from 'vuex';
import type { PersistOption, RootState } from '../types';

/** A store module that may name the state keys to persist. */
export type PersistedModule<S> = Module<S, RootState> & { persist?: PersistOption };
