// The toolbox's tiles: each OS sees only the tool variants that work on it.

export interface ToolTile {
  id: '1' | '2' | '3' | '4'
  name: string
  /** A page path, or for tile "4" a web address. */
  url: string
  icon2: string
}

export const OPERATIONS_PATH = '/KS/#/pagesA/ac/acterminalCollection/acterminalCollection'
/** The one picture on the toolbox server that every tile shows. */
export const TILE_PICTURE_PATH = '/KS/static/toolbox.png'

export function toolTiles(toolboxServer: string): ToolTile[] {
  const icon2 = toolboxServer + TILE_PICTURE_PATH
  return [
    { id: '1', name: '摄像头wifi配网', url: '/pages/tools/ysNetwork/ysNetwork', icon2 },
    { id: '2', name: '485转wifi蓝牙配网', url: '/pages/tools/bluetoothNetwork/bluetoothNetwork', icon2 },
    { id: '3', name: '485转wifi蓝牙配网', url: '/pages/tools/bluetoothNetwork/bluetoothNetworkAndroid', icon2 },
    { id: '4', name: '运营AC', url: toolboxServer + OPERATIONS_PATH, icon2 },
  ]
}

export function shownOn(tile: Pick<ToolTile, 'id'>, osName: string): boolean {
  const android = osName === 'android'
  if (tile.id === '1' || tile.id === '3') return android
  if (tile.id === '2') return !android
  return tile.id === '4'
}
