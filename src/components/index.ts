// The shared components. The frame pieces and the state panels are registered globally, so
// every screen uses them without importing; the others are imported where they are used.
import type { App } from 'vue'
import HeadNavigationBar from './HeadNavigationBar/index.vue'
import ImmersivePlaceholder from './ImmersivePlaceholder/index.vue'
import Button from './Button/index.vue'
import Card from './Card/index.vue'
import CardItem from './CardItem/index.vue'
import FixedFooter from './FixedFooter/index.vue'
import Tabs from './Tabs/index.vue'
import Step from './Step/index.vue'
import Counter from './Counter/index.vue'
import TextOneLine from './TextOneLine/index.vue'
import ButtomSelect from './ButtomSelect/index.vue'
import CenterModal from './CenterModal/index.vue'
import BottomModal from './BottomModal/index.vue'
import ConfirmPopUp from './ConfirmPopUp/index.vue'
import NotSysPermission from './NotSysPermission/index.vue'
import PositionTips from './PositionTips/index.vue'
import StartPositionDialog from './StartPositionDialog/index.vue'
import StartPositionModal from './StartPositionModal/index.vue'
import LocationLoadingText from './LocationLoadingText/index.vue'
import NotLoginTips from './NotLoginTips/index.vue'

/**
 * Exporting a component here does not register it. A template that uses Tabs or Step has to import
 * it, while those also listed in GLOBAL_COMPONENTS work as tags without an import.
 */
export {
  HeadNavigationBar,
  ImmersivePlaceholder,
  Button,
  Card,
  CardItem,
  FixedFooter,
  Tabs,
  Step,
  Counter,
  TextOneLine,
  ButtomSelect,
  CenterModal,
  BottomModal,
  ConfirmPopUp,
  NotSysPermission,
  PositionTips,
  StartPositionDialog,
  StartPositionModal,
  LocationLoadingText,
  NotLoginTips,
}

export type { TabItem } from './Tabs/types'
export type { StepItem } from './Step/types'
export type { SelectEntry, ButtomSelectShowOptions } from './ButtomSelect/types'
export type { BubblePosition } from './PositionTips/types'
export type { PanelName } from './NotSysPermission/panels'
export type { ConfirmPopUpHandle, ConfirmPopUpOptions } from '@/utils/permissionTips'

/** The handle a screen gets from `ref="…"` on these components. */
export type HeadNavigationBarHandle = InstanceType<typeof HeadNavigationBar>
export type ButtomSelectHandle = InstanceType<typeof ButtomSelect>
export type StartPositionDialogHandle = InstanceType<typeof StartPositionDialog>
export type StartPositionModalHandle = InstanceType<typeof StartPositionModal>

/**
 * The keys are the tag names used in templates. The declarations in global.d.ts take their types
 * from this object but list the names by hand, so a component added here needs an entry there too,
 * or templates using it go unchecked.
 */
export const GLOBAL_COMPONENTS = {
  HeadNavigationBar,
  Button,
  ImmersivePlaceholder,
  Card,
  CardItem,
  FixedFooter,
  NotSysPermission,
} as const

/**
 * Call it on the app before mounting, since a template rendered earlier would not find these
 * components. A second app needs its own call, because registration belongs to the app passed in.
 */
export function registerGlobalComponents(app: App): void {
  // The object key, not the component's own name, becomes the registered name, so renaming a key
  // changes the tag that templates must use.
  for (const [name, component] of Object.entries(GLOBAL_COMPONENTS)) app.component(name, component)
}
