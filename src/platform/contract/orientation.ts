/**
 * Lets a caller hold the screen in one of two orientations until it unlocks.
 */
export type Orientation = 'portrait-primary' | 'landscape-primary'

export interface OrientationLock {
  lock(orientation: Orientation): Promise<void>
  unlock(): Promise<void>
}
