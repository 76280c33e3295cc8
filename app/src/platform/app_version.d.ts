// Set by the build (vite.config.ts `define`): the version this web build reports as its own.
declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;
