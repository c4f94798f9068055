// The globally registered components, typed for templates that use them without importing.
import type { GLOBAL_COMPONENTS } from './index'

type Globals = typeof GLOBAL_COMPONENTS

declare module 'vue' {
  export interface GlobalComponents {
    HeadNavigationBar: Globals['HeadNavigationBar']
    Button: Globals['Button']
    ImmersivePlaceholder: Globals['ImmersivePlaceholder']
    Card: Globals['Card']
    CardItem: Globals['CardItem']
    FixedFooter: Globals['FixedFooter']
    NotSysPermission: Globals['NotSysPermission']
  }
}

export {}
