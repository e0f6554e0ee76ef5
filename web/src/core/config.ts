// $zeka.config: built once when this module is first loaded, then fixed for the run.
import { settings } from '@/settings';
import { createDefaultProps, type KitDefaults } from '@/core/kitDefaults';
import { regionConfig } from '@/core/regionConfig';
import { getQueryValue } from './query';

export interface ZekaConfig {
  readonly platUnitId: string;
  readonly platUnitCode: string;
  readonly props: KitDefaults;
  readonly regionConfig: typeof regionConfig;
}

export const DEFAULT_PLAT_UNIT_CODE = 'zeka01';

/** Reads the start address now; the published config is the one made at module load. */
export function createConfig(address?: string): ZekaConfig {
  return Object.freeze({
    platUnitId: getQueryValue('platUnitId', address) || settings.defaultPlatUnitId,
    platUnitCode: getQueryValue('platUnitCode', address) || DEFAULT_PLAT_UNIT_CODE,
    props: createDefaultProps(),
    regionConfig,
  });
}

export const config: ZekaConfig = createConfig();
