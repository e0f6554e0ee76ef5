import path from 'node:path';
import type { StandinService } from '../context.js';
import { serveFolder, STATIC_ROUTE } from '../staticFiles.js';

// The kit gallery that the browser tests open, at /gallery/; its files are not platform calls.
const service: StandinService = {
  mount: 'root',
  register(app, ctx) {
    serveFolder(app, '/gallery/', path.join(ctx.distDir, 'gallery'));
    // The kit's PDF popup opens the app's viewer page by a relative address.
    app.get('/gallery/static/html/pdf.html', STATIC_ROUTE, (request, reply) => {
      const query = request.url.indexOf('?');
      return reply.redirect(`/hybrid/html/static/html/pdf.html${query < 0 ? '' : request.url.slice(query)}`);
    });
  },
};

export default service;
