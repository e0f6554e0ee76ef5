export { startContainer, type Container } from './app.js';
export { appSettings, containerSettings, type ContainerSettings } from './settings.js';
export { routes } from './routes.js';
export { OPERATIONS, type OperationName } from './bridge/operations.js';
export { ScreenStack, parsePageUrl, type ScreenSurface } from './shell/screenStack.js';
export type * from './shell/index.js';
