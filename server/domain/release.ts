// Whether the installed app is behind the current release, and whether it must update.
import type { Database } from 'better-sqlite3'
import type { AppUpdateInfo } from '../../src/types/index.ts'
import { readSetting } from '../db/index.ts'
import { compareVersions } from './version.ts'

export interface Release {
  latestVersion: string
  /** Installations older than this must update. */
  minimumVersion: string
  updateRemark: string
}

/** "auto" compares the installed version with the release; the others are forced by the development controls. */
export type UpdateMode = 'auto' | 'none' | 'low' | 'forced'
export const UPDATE_MODES: readonly UpdateMode[] = ['auto', 'none', 'low', 'forced']

export function updateInfo(db: Database, installedVersion: string): AppUpdateInfo {
  const release = readSetting<Release>(db, 'release')
  const mode = readSetting<UpdateMode>(db, 'updateMode')
  const low = mode === 'auto' ? compareVersions(installedVersion, release.latestVersion) < 0 : mode !== 'none'
  const forced =
    mode === 'auto' ? compareVersions(installedVersion, release.minimumVersion) < 0 : mode === 'forced'
  return {
    isLowVersion: low,
    isForceUpdate: forced,
    updateRemark: release.updateRemark,
    version: release.latestVersion,
  }
}
