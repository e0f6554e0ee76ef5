// Registration step 1 of a citizen, shared by the two registration entry pages.
import { getSourcePageType } from '@/core/util';
import { handleRegister } from './loginService';

/** Registration step 1 of a citizen: resolves with the registration id ("" when the reply has none). */
export async function preRegister(phoneNumber: string, smsCode: string): Promise<string> {
  const id = await handleRegister({ phoneNumber, sourcePageType: getSourcePageType(), sourceUserGroup: 'Cd', smsCode, step: 1 }, 'h5');
  return id === undefined || id === null ? '' : String(id);
}
