// Where the launch page leads: the start page preloads the one that fits the stored login.

/** Nobody signed in. */
export const LAUNCH_LOGIN = '/uniform/login';
/** Someone signed in: the home tab (in the container after the unlock). */
export const LAUNCH_HOME = '/app/pages/index/index';
