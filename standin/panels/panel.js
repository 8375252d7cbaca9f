// The demo panels' side of the message protocol: the query the app handed over, and
// buttons that post one message each to the page that hosts this one.
;(function () {
  var query = new URLSearchParams(location.search)

  function show(id, text) {
    var el = document.getElementById(id)
    if (el) el.textContent = text
  }

  // The access value is never shown; only whether the app handed one over.
  function context() {
    show('devid', query.get('devid') || query.get('id') || '-')
    show('name', query.get('name') || '-')
    show('userid', query.get('userid') || '-')
    show('mp', query.get('mp') || '-')
    show('statusBarHeight', query.get('statusBarHeight') || '-')
    show('kv-state', query.get('kv') ? 'yes' : 'none')
  }

  /** `asList`: the list of posted messages, as a phone's web view reports them; else the message itself. */
  function post(message, asList, target) {
    var to = target || window.parent
    to.postMessage(asList ? [message] : message, '*')
    show('sent', 'sent: ' + Object.keys(message).join(', '))
  }

  /** One button per entry: [test id, label, message maker]. */
  function buttons(containerId, entries, asList, target) {
    var box = document.getElementById(containerId)
    entries.forEach(function (entry) {
      var button = document.createElement('button')
      button.type = 'button'
      button.setAttribute('data-testid', entry[0])
      button.textContent = entry[1]
      button.addEventListener('click', function () {
        post(entry[2](), asList, target)
      })
      box.appendChild(button)
    })
  }

  window.panel = { query: query, context: context, post: post, buttons: buttons }
})()
