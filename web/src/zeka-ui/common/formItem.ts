import { defineComponent, type InjectionKey } from 'vue';

export type ValidateTrigger = 'blur' | 'change';

/** What a form item offers the field inside it. */
export interface FormItemContext {
  validate(trigger?: ValidateTrigger): Promise<string[]>;
}

export const FORM_ITEM_KEY: InjectionKey<FormItemContext> = Symbol('zekaFormItem');

/**
 * Lets a field report blur and change to the form item around it, which runs the rules of that
 * trigger. Outside a form item nothing happens.
 */
export const formItemReporter = defineComponent({
  inject: { zekaFormItem: { from: FORM_ITEM_KEY as symbol, default: null } },
  methods: {
    reportChange(): void {
      void (this.zekaFormItem as FormItemContext | null)?.validate('change');
    },
    reportBlur(): void {
      void (this.zekaFormItem as FormItemContext | null)?.validate('blur');
    },
  },
});
