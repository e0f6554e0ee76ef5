// The kit's one view of $zeka.config. The core configuration builds the same table from
// createDefaultProps; once it is in place this module re-exports it instead.
import { createDefaultProps } from './defaults';
import { regionConfig } from './regionConfig';

export const kitConfig = {
  props: createDefaultProps(),
  regionConfig,
};

export const kitDefaults = kitConfig.props;
