// The wizard's two routes, one per group: the page hands its query to the wizard.
import { defineComponent, h } from 'vue';
import type { PageQuery } from '@/runtime';
import type { WizardGroup } from './enterpriseApply';
import EnterpriseWizard from './EnterpriseWizard.vue';

export function wizardPage(group: WizardGroup) {
  return defineComponent({
    name: group === 'B' ? 'center-org-enterprise-index' : 'center-user-enterprise-index',
    data() {
      return { query: null as PageQuery | null };
    },
    // The query arrives before the wizard and its steps are created: they read it at creation.
    onLoad(query: PageQuery) {
      this.query = query;
    },
    render() {
      return this.query ? h(EnterpriseWizard, { group, query: this.query }) : null;
    },
  });
}
