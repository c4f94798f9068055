/// <reference types="vite/client" />

// A flat SVG of the app's own as data (config/svgShapes.ts), drawn as elements.
declare module '*.svg?shapes' {
  const shapes: import('@/platform/navigator').SvgShapes
  export default shapes
}

// Settings of the build, read only by src/config. Values come from .env (development values)
// and, for a release, from the environment or an untracked .env.production.local.
interface ImportMetaEnv {
  readonly VITE_BASE_URL: string
  readonly VITE_DEV_BASE_URL?: string
  readonly VITE_APP_VERSION: string
  readonly VITE_SECRET_D_IOS: string
  readonly VITE_SECRET_D_ANDROID: string
  readonly VITE_SECRET_D_WEB: string
  readonly VITE_LOGIN_SIGN: string
  readonly VITE_SEND_CODE_SIGN: string
  readonly VITE_AMAP_KEY_ANDROID?: string
  readonly VITE_AMAP_KEY_IOS?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_AGREEMENT_SITE?: string
  readonly VITE_COMPLAINT_HOTLINE?: string
  readonly VITE_APP_STORE_ID?: string
  readonly VITE_GENERAL_STORE_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_TILE_DATUM?: string
  readonly VITE_MAP_ATTRIBUTION?: string
  readonly VITE_PLATFORM_TIME_ZONE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
