// Network-tool demo data: the parameter rows of two Wi-Fi DTU modules, each behind its own access
// point. Their documents keep keys in an order of their own, keys the app does not know, number
// forms a JS number would rewrite, and a second channel that the app only carries.
import type { ParameterRow } from '../rs485/seed.ts'

export const NETWORK_DTU = '860101'
export const NETWORK_DTU_2 = '860102'

export const networkDocument = (devid: string) =>
  `{"vid":3,"c":10,"netchan":[[2,1,"0","1","","60","192.168.10.20","502","0","","0","","0",""],` +
  `[3,"1","0","0.0.0.0","","1","","60","iot.orvanta.example","8080","1","0","","0","","","/up/${devid}"]],` +
  `"x-site":{"z":1,"a":"楼顶"},"p":"1234","heart":30,"ratio":1.50,"window":1E+3,` +
  `"autopoll":[[]],"plugin":[[0,0,[0,0,0],[0,0]]],"syn":[[0,""]],"l_ota":0,"addr":"","check":"",` +
  `"lotaname":"脚本b","uartparam":[[],[]],"fixtime":[[]]}`

export function networkParameterRows(): ParameterRow[] {
  return [NETWORK_DTU, NETWORK_DTU_2].map((devid) => ({ devid, type: '', parm: networkDocument(devid), vid: '3' }))
}
