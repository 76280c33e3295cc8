// Chooses the device services once, at start-up: the Capacitor ones inside the Android app, the web ones in
// a browser.
import { Capacitor } from '@capacitor/core';
import { setDefaultPlatformFactory, setPlatform } from './index';
import { createNativePlatform } from './native/native_platform';
import type { Platform } from './types';
import { createWebPlatform } from './web/web_platform';

export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}

setDefaultPlatformFactory(createPlatform);

/** Installs the platform for this device now, so the first facade call does not have to. */
export function installDefaultPlatform(): Platform {
  const platform = createPlatform();
  setPlatform(platform);
  return platform;
}
