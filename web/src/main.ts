import { mountApp } from '@/core/router/mountApp';

mountApp();
