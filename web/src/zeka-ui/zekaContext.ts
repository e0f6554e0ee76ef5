// The kit's one view of $zeka.config.
import { config } from '@/core/config';

export { config as kitConfig };

export const kitDefaults = config.props;
