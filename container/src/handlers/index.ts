/*
 * Builds the complete handler set by merging the location, storage and system groups, which all
 * receive the same dependencies.
 */
import type { HandlerDeps, HandlerSet } from '../bridge/handlerTable.js';
import { createLocationTools } from './locationTools.js';
import { createStorageTools } from './storageTools.js';
import { createSystemTools } from './systemTools.js';

export function createHandlers(deps: HandlerDeps): HandlerSet {
  return { ...createLocationTools(deps), ...createStorageTools(deps), ...createSystemTools(deps) };
}
