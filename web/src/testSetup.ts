// The form's rule library loads on the first check in the app; the tests have it at hand, so a
// test's first check takes as many ticks as its later ones.
import { loadSchema } from '@/zeka-ui/base-form/validation';

await loadSchema();
