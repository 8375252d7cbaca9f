// A button for each panel message, with a value of the kind its key takes.
;(function () {
  // Sent as JSON text by the openLocation entry, not as an object.
  var place = { latitude: 31.2304, longitude: 121.4737, scale: 16, name: '外滩', address: '上海市黄浦区中山东一路' }
  // Travels in the query of the pageJump address. It is made JSON first and then passed through
  // encodeURIComponent, so that its quotes, colons and commas cannot disturb the address around
  // it.
  var plan = { url: '', iccid: '8986001', opid: '1', optype: '1', id: '9', amount: '0.01', setname: '流量包' }

  /** `title`: the bar title its nvaBar asks for. */
  window.panelMessages = function (devid, title) {
    // Each entry is a test id, a label and a maker that panel.js calls on click, so each click
    // posts a freshly built message. The value's kind belongs to the key: shareInfo, jumpdata,
    // openLocation and devScanCode carry JSON text, pageJump, nvaBar, showplay and
    // appWebWiewBackNumber carry objects, and the rest plain numbers. Keep the kind when editing
    // an entry, or the button no longer exercises the form its key takes.
    return [
      ['msg-webWiewBack', 'webWiewBack 1', () => ({ webWiewBack: 1 })],
      [
        'msg-pageJump',
        'pageJump',
        () => ({ pageJump: { url: '/pages/pageA/pay/wxpay?setmeal=' + encodeURIComponent(JSON.stringify(plan)) } }),
      ],
      ['msg-shareInfo', 'shareInfo', () => ({ shareInfo: JSON.stringify({ id: devid, type: 1 }) })],
      [
        'msg-nvaBar-show',
        'nvaBar show',
        () => ({ nvaBar: { showNvaBar: 1, title: title, bgColor: '#2e44ed', color: '#fff', showLeft: 1 } }),
      ],
      ['msg-nvaBar-hide', 'nvaBar hide', () => ({ nvaBar: { showNvaBar: 0 } })],
      [
        'msg-jumpdata',
        'jumpdata',
        () => ({
          jumpdata: JSON.stringify({
            appId: 'wx0demo',
            path: 'pages/index/index',
            envVersion: 'release',
            shortLink: '',
            extraData: {},
          }),
        }),
      ],
      ['msg-updatekvt', 'updatekvt', () => ({ updatekvt: 1 })],
      ['msg-openLocation', 'openLocation', () => ({ openLocation: JSON.stringify(place) })],
      [
        'msg-devScanCode',
        'devScanCode',
        () => ({ devScanCode: JSON.stringify({ url: location.origin + '/panels/device.html', from: 'scan' }) }),
      ],
      ['msg-lockOrientation-2', 'lockOrientation 2', () => ({ lockOrientation: 2 })],
      ['msg-lockOrientation-1', 'lockOrientation 1', () => ({ lockOrientation: 1 })],
      ['msg-appWebWiewBackNumber', 'appWebWiewBackNumber 1', () => ({ appWebWiewBackNumber: { number: 1 } })],
      [
        'msg-showplay-1',
        'showplay 1',
        () => ({ showplay: { show: 1, devid: 'DEV0006', proid: '108', devname: '球机', mssa: '1' } }),
      ],
      [
        'msg-showplay-2',
        'showplay 2',
        () => ({ showplay: { show: 2, devid: 'DEV0006', proid: '108', devname: '球机', mssa: '1' } }),
      ],
    ]
  }
})()
