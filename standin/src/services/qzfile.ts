/*
 * Registers two upload routes and one read route, which hand the work to the shared file helpers;
 * the uploads differ only in path and in the extra argument "fileInfo".
 */
import type { StandinService } from '../context.js';
import { receiveUpload, serveFile } from './support/files.js';
import { queryOf } from './support/state.js';

// File storage: uploads kept in memory and read back by id.
const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    app.post('/qzfile/storage/write', async (request) => receiveUpload(ctx, request));
    app.post('/qzfile/storage/new/write', async (request) => receiveUpload(ctx, request, 'fileInfo'));
    app.get('/qzfile/storage/read', async (request, reply) => serveFile(ctx, reply, queryOf(request).id));
  },
};

export default service;
