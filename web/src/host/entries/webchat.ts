// Runs blocking in the start page's head; nothing is loaded until a page calls init.
import { createWebchat } from '../webchat';
import { settings } from './settings';

window.zekaWebchat = createWebchat(window, settings.webchatScript);
