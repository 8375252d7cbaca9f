// A DTU's parameter document as a device may store it: keys in an order of its own, keys the app does
// not know, an integer beyond 2^53, number forms a JS number would rewrite, and white space.
export const DTU_DOCUMENT = `{"vid":7,"netchan":[[1,1,"mqtt.orvanta.example",1883,"dtu-860001","user","secret",60,0,"up/860001","down/860001",0,0,"","",0,0,0,0,0]],
 "autopoll":[[0,"800",3000,2,"01 03 00 00 00 02 C4 0B","02 03 00 01 00 01 D5 F9"],[1,500,5000,1,"AT+CSQ"]],
 "c":10,"serial":18446744073709551617,"ratio":1.50,"window":1E+3,
 "plugin":[[0,0,[0,0,0],[0,0]]],"p":"1234","heart":30,"x-vendor":{"2":"b","1":"a"},
 "lotaname":"脚本b","uartparam":[[],[]],"fixtime":[[]],"l_ota":0,"addr":"","check":"","syn":[[0,""]]}`
