/*
 * Assembles the browser's Platform object, one factory call to a service. No service is passed to
 * another here, so the order of the fields carries no dependency. Three factories take something
 * from the caller: the device gets the version's code and name, and WeChat sign-in and the
 * identity check each get their part of the settings.
 */
import type { Settings } from '../../app/config';
import type { Platform } from '../types';
import { createWebApps } from './apps';
import { createWebAudio } from './audio';
import { createWebBrowser } from './browser';
import { createWebClipboard } from './clipboard';
import { createWebDevice } from './device';
import { createWebDrawing } from './drawing';
import { createWebHttp } from './http';
import { createWebIdentity } from './identity';
import { createWebPictures } from './pictures';
import { createWebPlugins } from './plugins';
import { createWebPreview } from './preview';
import { createWebQr } from './qr';
import { createWebSockets } from './sockets';
import { createWebStorage } from './storage';
import { createWebChance, createWebTimers } from './timers';
import { createWebToaster } from './toaster';
import { createWebViewsOnDemand } from './webViewsOnDemand';
import { createWebWeChat } from './wechat';

/**
 * The identity template is read once, as the object is built. Without one the identity service
 * still exists, but its check answers failed and does not leave the page.
 */
export function createWebPlatform(version: { code: number; name: string }, settings: Settings): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    timers: createWebTimers(),
    chance: createWebChance(),
    toaster: createWebToaster(),
    device: createWebDevice(version.code, version.name),
    wechat: createWebWeChat(settings.wechat),
    identity: createWebIdentity(settings.identityAuthUrl),
    apps: createWebApps(),
    plugins: createWebPlugins(),
    audio: createWebAudio(),
    clipboard: createWebClipboard(),
    preview: createWebPreview(),
    pictures: createWebPictures(),
    sockets: createWebSockets(),
    browser: createWebBrowser(),
    webViews: createWebViewsOnDemand(),
    drawing: createWebDrawing(),
    qr: createWebQr(),
  };
}
