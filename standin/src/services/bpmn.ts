/*
 * Answers workflow queries from one `workflow` fixture that holds both the business items and the
 * file records with their nested attachments. The handlers change those objects in place, so a
 * later query shows a change only while `fixture` hands back the same objects for the context.
 * Uploads and downloads pass through the shared file helpers, and an attachment's `fileId` links
 * its record to the stored bytes.
 */
import type { StandinService } from '../context.js';
import { fail, isEnvelope, ok } from '../envelope.js';
import { serveFile, storeUpload } from './support/files.js';
import { staffOnly } from './support/roles.js';
import { bodyOf, fixture, newId, page, queryOf, type Body } from './support/state.js';

interface WorkflowData {
  items: Body[];
  files: Body[];
}

// Workflow: the to-do, done and copied lists, and the files of a workflow business.
const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    const data = () => fixture<WorkflowData>(ctx, 'workflow');
    const lists: [string, string][] = [
      ['queryBusinessToDo', 'todo'],
      ['queryBusinessHaveDone', 'done'],
      ['queryBusinessCopy', 'copy'],
    ];
    // The three routes differ only in the `kind` they keep, so an item is in the list its `kind`
    // names at that moment.
    for (const [action, kind] of lists) {
      app.post(`/bpmn/businessManage/${action}`, staffOnly(ctx, (_a, body) => {
        const name = String(body.businessName ?? '');
        // `startTime` comes in two forms: an array is a range of days, anything else a single
        // lower bound. An empty array sets neither, so it filters nothing, and a one-day array
        // serves as its own first and last day.
        const range = Array.isArray(body.startTime) ? (body.startTime as unknown[]).map(String) : [];
        const start = range.length ? '' : String(body.startTime ?? '');
        // A range [first day, last day] holds both days whole.
        const inRange = (t: string) => !range.length || (t.slice(0, 10) >= range[0] && t.slice(0, 10) <= range[range.length - 1]);
        // Times compare as text, so they must be written year first. A start of `2024-05-01` keeps
        // `2024-05-01 08:00`, because the longer string sorts after its own prefix.
        const rows = data().items.filter(
          (i) =>
            i.kind === kind && (!name || String(i.businessName).includes(name)) && (!start || String(i.startTime) >= start) && inRange(String(i.startTime)),
        );
        return ok(page(rows, body.pageNo, body.pageSize));
      }));
    }
    app.post('/bpmn/businessManage/executeBusiness', staffOnly(ctx, (_a, body) => {
      const item = data().items.find((i) => i.businessId === body.businessId);
      if (!item) return fail('业务不存在', '400');
      // Changing `kind` is the whole move: the item leaves the to-do list and shows up in the done
      // list.
      item.kind = 'done';
      return ok(null);
    }));

    // Gives the owning file record along with the attachment, because deleting needs the list that
    // holds it, while downloading needs only its `fileId`.
    const attachment = (id: unknown) => {
      for (const f of data().files) {
        const found = (f.attachmentInfos as Body[]).find((a) => a.attachmentInfoId === id);
        if (found) return { file: f, found };
      }
      return undefined;
    };
    app.post('/bpmn/fileManage/queryBusinessFileInstanceList', async (request) => {
      const businessId = bodyOf(request).businessId;
      // Without a `businessId` the files of every business are listed.
      return ok({ list: data().files.filter((f) => !businessId || f.businessId === businessId) });
    });
    app.post('/bpmn/fileManage/uploadAttachment', async (request) => {
      const stored = await storeUpload(ctx, request);
      // An envelope here is already the finished reply, so it goes back before any record is made.
      if (isEnvelope(stored)) return stored;
      // An unmatched `fileConfigId` falls back to the first file record, so the fixture must hold
      // at least one.
      const target = data().files.find((f) => f.fileConfigId === stored.fields.fileConfigId) ?? data().files[0];
      // The type is the text after the last dot: `a.tar.gz` gives `gz`, and a name without a dot
      // gives the whole name. `attachmentInfoId` names this record, `fileId` the stored bytes.
      const record = { attachmentInfoId: newId('att-'), attachmentFileType: stored.name.split('.').pop() ?? '', name: stored.name, fileId: stored.id };
      (target.attachmentInfos as Body[]).push(record);
      return ok({ ...record, id: stored.id });
    });
    app.post('/bpmn/fileManage/deleteAttachment', async (request) => {
      const hit = attachment(bodyOf(request).attachmentInfoId);
      if (!hit) return fail('附件不存在', '400');
      const list = hit.file.attachmentInfos as Body[];
      // `found` came from this same list, so `indexOf` finds it by identity and cannot give -1,
      // which would remove the last entry.
      list.splice(list.indexOf(hit.found), 1);
      return ok(null);
    });
    for (const [verb, path] of [
      ['GET', '/bpmn/fileManage/downloadAttachment'],
      ['GET', '/bpmn/fileManage/downloadAttachmentForFile'],
      ['POST', '/bpmn/fileManage/downloadAttachmentForFile'],
    ] as const) {
      // The POST route reads its id from the query too, not from the body. An unknown id reaches
      // `serveFile` as undefined, and that decides the answer.
      app.route({ method: verb, url: path, handler: async (request, reply) => serveFile(ctx, reply, attachment(queryOf(request).attachmentInfoId)?.found.fileId) });
    }
  },
};

export default service;
