// The app's own Capacitor plugin behind the updater channel "com.mirzavoni.customer/app_updater". Its Android
// side lives with the Android host; this is the JavaScript end of the same five methods.
import { registerPlugin } from '@capacitor/core';
import type { AppUpdaterChannel } from '../types';
import { UPDATER_METHODS, unknownMethod } from '../shared/channel_error';

type UpdaterMethod = (typeof UPDATER_METHODS)[number];
type AppUpdaterPlugin = Record<UpdaterMethod, (args: Record<string, unknown>) => Promise<unknown>>;

let plugin: AppUpdaterPlugin | null = null;

export function nativeUpdater(): AppUpdaterChannel {
  return {
    async invoke(method, args) {
      if (!(UPDATER_METHODS as readonly string[]).includes(method)) throw unknownMethod(method);
      plugin ??= registerPlugin<AppUpdaterPlugin>('AppUpdater');
      const result = await plugin[method as UpdaterMethod](args ?? {});
      // The bridge answers "nothing" as an empty object.
      return result && typeof result === 'object' && Object.keys(result).length === 0 ? null : result;
    },
  };
}
