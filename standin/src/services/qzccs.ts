import type { StandinService } from '../context.js';
import { ok } from '../envelope.js';

// Customer centre: platform parameters and the rest of /qzccs.
const service: StandinService = {
  mount: 'api',
  register(app) {
    app.post('/qzccs/sys/param/getParam', async () => ok({ jsonValue: JSON.stringify({}) }));
  },
};

export default service;
