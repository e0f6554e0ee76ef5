// The registry of store modules: exactly auth and company, under these names.
import { auth } from './auth';
import { company } from './company';

export const modules = { auth, company };
