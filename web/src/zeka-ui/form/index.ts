// The schema form and its fields as the installer loads them: one module, so that the form and the
// fields that come with it stay one file of the build.
export { default as ZekaForm } from './ZekaForm.vue';
export { fieldComponent } from './fields';
