import { defineComponent } from 'vue';
import { formItemReporter } from './formItem';
import { isEmptyValue } from './values';

/** maxlength as the inner input takes it: -1 (or anything negative) means no limit. */
export function lengthLimit(maxlength: number | string | undefined): number | undefined {
  const n = Number(maxlength);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** The events of the typed fields: out_input then input on each edit, out_change on change. */
export const textFieldEvents = defineComponent({
  mixins: [formItemReporter],
  emits: ['input', 'out_input', 'out_change'],
  methods: {
    isEmptyValue,
    lengthLimit,
    onInput(text: string): void {
      this.$emit('out_input', text);
      this.$emit('input', text);
      this.reportChange();
    },
    onChange(event: Event): void {
      this.$emit('out_change', (event.target as HTMLInputElement | HTMLTextAreaElement).value);
    },
  },
});
