// The government login page's twin of the login mixin: its own home and registration route, the
// header and field set only, and a one-click login that binds no phone number.
import type { GroupLoginOptions } from './loginForm';
import { groupLogin, groupLoginMixin } from './loginMixin';

export const USER_LOGIN: Readonly<GroupLoginOptions> = Object.freeze({
  home: '/user/main',
  registerPath: '/center/user/register/pre',
  fullInfo: false,
  oneClick: 'toast',
});

export const userLoginMixin = groupLoginMixin(groupLogin({ options: USER_LOGIN }));

export default userLoginMixin;
