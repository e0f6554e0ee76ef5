// The employee form mixin of the employee add page and its two steps: the employee form
// composable on the page.
import { defineComponent } from 'vue';
import { useEmployeeForm } from './useEmployeeForm';

export default defineComponent({
  data() {
    return useEmployeeForm();
  },
});
