// The government catalogue by class, as "全部应用" and the home-app editor show it.
import type { AgriApi, ServiceCard, ServiceClassify } from '@/core/api';

export interface Catalogue {
  classifyList: ServiceClassify[];
  /** One list of cards per class, at the class's position. */
  appList: ServiceCard[][];
}

/**
 * The classes, then the cards, grouped by class in the reply's order. The callbacks hand over
 * what has arrived, so a failed card call still leaves the classes shown (with empty lists).
 */
export async function loadCatalogue(api: Pick<AgriApi, 'querySaasServiceClassifyList' | 'getAllFindClientService'>, show: (c: Catalogue) => void): Promise<void> {
  let classifyList: ServiceClassify[];
  try {
    classifyList = (await api.querySaasServiceClassifyList('1'))?.list ?? [];
  } catch {
    return; // the client has shown why; no class cards
  }
  show({ classifyList, appList: classifyList.map(() => []) });
  let cards: ServiceCard[];
  try {
    cards = (await api.getAllFindClientService()) ?? [];
  } catch {
    return;
  }
  // eslint-disable-next-line eqeqeq
  show({ classifyList, appList: classifyList.map((c) => cards.filter((s) => s.serviceClassifyId == c.id)) });
}
