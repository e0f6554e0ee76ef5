/*
 * Registers the /qzccs routes, most of which look up a fixture by one field of the body or query
 * and wrap the result with ok. Fixtures are fetched inside each request, through small closures
 * such as all and content, not once at registration. A lookup that finds nothing is still a
 * success carrying null or an empty list. The platform and release calls also lay a scenario value
 * over the fixture before answering.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext, StandinService } from '../context.js';
import { ok } from '../envelope.js';
import { receiveUpload, serveFile } from './support/files.js';
import { registerAccount } from './support/qzccsAccount.js';
import { registerEnterpriseRoutes } from './support/qzccsEnterprise.js';
import { bodyOf, fixture, page, queryOf, type Body } from './support/state.js';

/**
 * Districts are a flat list; the tree exists only through parentCode, which holds the districtCode
 * of the district above.
 */
interface District {
  districtName: string;
  districtCode: string;
  level: number;
  parentCode: string;
}

/**
 * Categories nest through an optional children list, while contents are flat rows that point back
 * by categoryId. Prompts are keyed by their code.
 */
interface ContentData {
  categories: Body[];
  contents: Body[];
  prompts: Record<string, Body>;
}

/** A scenario value laid over the release record; "none" answers no release at all. */
export const RELEASE_SCENARIO = 'release';
/** A scenario value laid over the platform configuration, e.g. {"loginTypeC": "12"}. */
export const PLATFORM_SCENARIO = 'platform';

function registerDistricts(app: FastifyInstance, ctx: StandinContext) {
  const all = () => fixture<District[]>(ctx, 'districts');
  const childrenOf = (code: unknown) => all().filter((d) => d.parentCode === code);
  app.post('/qzccs/district/findDistrictByIdOrCode', async (request) => ok(childrenOf(bodyOf(request).districtCode)));
  app.get('/qzccs/district/findDistrictByLevel', async (request) => {
    // Query values arrive as text, so level is converted before the strict comparison. A missing
    // level means 0, and a non-numeric one becomes NaN, which equals no level and gives an empty
    // list.
    const level = Number(queryOf(request).level ?? 0);
    return ok(all().filter((d) => d.level === level));
  });
  app.post('/qzccs/district/findDistrictByDistrictId', async (request) => {
    const { districtCode, isSubLevel } = bodyOf(request);
    // Only the boolean true asks for the districts below; the text "true" or a missing flag
    // returns the district itself, still as a list.
    if (isSubLevel === true) return ok(childrenOf(districtCode));
    return ok(all().filter((d) => d.districtCode === districtCode));
  });
}

function registerContent(app: FastifyInstance, ctx: StandinContext) {
  const content = () => fixture<ContentData>(ctx, 'content');
  // Searches depth first, testing a node before its descendants and finishing one branch before
  // its next sibling. If a code occurs twice, the first in that order wins.
  const findCategory = (nodes: Body[], code: unknown): Body | undefined => {
    for (const n of nodes) {
      if (n.code === code) return n;
      const inner = findCategory(n.children ?? [], code);
      if (inner) return inner;
    }
    return undefined;
  };
  app.post('/qzccs/cmsCategory/findTree', async (request) => {
    const pcode = bodyOf(request).pcode;
    // Without a pcode the whole tree is returned. A known pcode gives its children with their
    // subtrees, and an unknown one an empty list.
    return ok(pcode ? (findCategory(content().categories, pcode)?.children ?? []) : content().categories);
  });
  app.post('/qzccs/cmsCategory/findSubList', async (request) => {
    const children: Body[] = findCategory(content().categories, bodyOf(request).pcode)?.children ?? [];
    // Copies each node without its children, so the reply is one level deep and the fixture tree
    // keeps its branches.
    return ok(children.map(({ children: _c, ...node }) => node));
  });
  app.post('/qzccs/cmsContent/page', async (request) => {
    const body = bodyOf(request);
    const rows = content().contents.filter((c) => c.categoryId === body.categoryId);
    return ok(page(rows, body.pageNo, body.pageSize ?? 99));
  });
  app.post('/qzccs/promptLanguage/findByCode', async (request) => {
    // String turns a missing code into the key "undefined", which normally finds nothing and ends
    // as null below.
    const prompt = content().prompts[String(bodyOf(request).code)];
    return ok(prompt ?? null);
  });
  app.post('/qzccs/documentTemplate/findByCode', async (request) => {
    const doc = fixture<Record<string, Body>>(ctx, 'documents')[String(bodyOf(request).code)];
    return ok(doc ?? null);
  });
  app.post('/qzccs/dic/findDicByType', async (request) => {
    const list = fixture<Record<string, Body[]>>(ctx, 'dictionaries')[String(bodyOf(request).typeCode)] ?? [];
    return ok({ list });
  });
}

function registerFiles(app: FastifyInstance, ctx: StandinContext) {
  app.post('/qzccs/file/upload', async (request) => receiveUpload(ctx, request, 'public'));
  app.get('/qzccs/file/readForPublic', async (request, reply) => serveFile(ctx, reply, queryOf(request).id));
  app.get('/qzccs/file/readByFileId', async (request, reply) => serveFile(ctx, reply, queryOf(request).fileId));
}

// Customer centre: platform parameters, dictionaries, documents, content, districts, the version
// service, files, and (in support/) the account and enterprise calls.
const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    app.post('/qzccs/sys/param/getParam', async () => {
      const override = ctx.scenarios.value<Body>(PLATFORM_SCENARIO);
      // Override keys win and the rest stay: {"loginTypeC": "12"} replaces that one key. The
      // spread builds a new object, so the fixture is unchanged for later requests.
      const platform = { ...fixture<Body>(ctx, 'platform'), ...(typeof override === 'object' ? override : {}) };
      // jsonValue is JSON text inside the JSON reply, so a client has to parse it a second time.
      return ok({ paramType: 0, jsonValue: JSON.stringify(platform) });
    });
    app.post('/qzccs/appVersion/findLatestRelease', async (request) => {
      const release = fixture<Record<string, Body>>(ctx, 'release')[String(bodyOf(request).appCode)];
      const override = ctx.scenarios.value<Body | string>(RELEASE_SCENARIO);
      // An appCode without a release record stays null even under an object override, because the
      // override only amends an existing record.
      if (override === 'none' || !release) return ok(null);
      return ok(typeof override === 'object' ? { ...release, ...override } : release);
    });
    app.post('/qzccs/clientService/findClientService', async (request) => {
      const type = String(bodyOf(request).serviceType ?? '');
      // An empty or missing serviceType switches the filter off and returns the full list.
      return ok(fixture<{ clientServices: Body[] }>(ctx, 'services').clientServices.filter((s) => !type || s.serviceType === type));
    });
    // The reply is fixed and ignores the request. attribute is JSON text in each entry, "{}" where
    // a field needs no settings, so readers can parse it uniformly.
    app.post('/qzccs/sqlField/findByPageCode', async () =>
      ok([
        { type: 'TEXT', name: '企业名称', field: 'enterpriseName', operates: 'like', attribute: '{}' },
        { type: 'DATERANGE', name: '登记日期', field: 'registerDate', operates: 'between', attribute: '{}' },
        {
          type: 'CASCADE',
          name: '所在地区',
          field: 'addressCounty',
          operates: 'eq',
          attribute: JSON.stringify({
            levels: [{ field: 'districtCode', level: 1 }, { field: 'streetCode', level: 2 }],
            dataSourceUrl: '/qzccs/district/findDistrictByIdOrCode?code=510100000000',
            labelKey: 'districtName',
            valueKey: 'districtCode',
          }),
        },
      ]),
    );
    registerDistricts(app, ctx);
    registerContent(app, ctx);
    registerFiles(app, ctx);
    registerAccount(app, ctx);
    registerEnterpriseRoutes(app, ctx);
  },
};

export default service;
