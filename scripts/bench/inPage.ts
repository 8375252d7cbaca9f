// What the bench runs inside the page, before the app: it keeps the app's marks, the long tasks and
// the tab taps on the page's own clock (0 = navigation start), and lets the bench wait for a mark.

/** The marks the app sets, each after the frame that shows what it names. */
export const shownMark = (path: string) => `shown ${path}`
export const contentMark = (path: string) => `content ${path}`

/**
 * For a build that sets no marks (an older one): each mark with the condition on the page that
 * stands for it, checked as the document changes, and set two frames later, as the app would.
 */
export interface DomMark {
  name: string
  /** An element that must be there… */
  selector: string
  /** …and, when given, a text it must not show. */
  notText?: string
  /** The element must be displayed. */
  displayed?: boolean
}

export interface PageRecord {
  marks: Record<string, number>
  longTasks: Array<{ start: number; duration: number }>
  taps: number[]
}

// Page scripts go as text: the TypeScript loader would wrap named functions in its own helpers.
export function inPageScript(domMarks: DomMark[]): string {
  return `(function () {
  var record = { marks: {}, longTasks: [], taps: [] };
  var waiting = {};
  window.__bench = record;
  function noteMark(name, time) {
    if (record.marks[name] !== undefined) return;
    record.marks[name] = time;
    (waiting[name] || []).forEach(function (done) { done(time); });
    delete waiting[name];
  }
  window.__benchMark = function (name) {
    return new Promise(function (done) {
      if (record.marks[name] !== undefined) done(record.marks[name]);
      else (waiting[name] = waiting[name] || []).push(done);
    });
  };
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { noteMark(e.name, e.startTime); });
  }).observe({ type: 'mark', buffered: true });
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { record.longTasks.push({ start: e.startTime, duration: e.duration }); });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', function (e) {
    if (e.target && e.target.closest && e.target.closest('[data-tab]')) record.taps.push(performance.now());
  }, true);
  var dom = ${JSON.stringify(domMarks)};
  if (dom.length === 0) return;
  function holds(m) {
    var el = document.querySelector(m.selector);
    if (!el) return false;
    if (m.notText !== undefined && (el.textContent || '').trim() === m.notText) return false;
    return !m.displayed || getComputedStyle(el.closest('[data-page]') || el).display !== 'none';
  }
  var pending = dom.slice();
  function check() {
    pending = pending.filter(function (m) {
      if (!holds(m)) return true;
      requestAnimationFrame(function () {
        requestAnimationFrame(function () { performance.mark(m.name); });
      });
      return false;
    });
    if (pending.length === 0) observer.disconnect();
  }
  var observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
})();`
}
