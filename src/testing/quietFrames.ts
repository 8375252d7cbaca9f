// The test DOM loads no frame pages, and says so for every web view on the process's own
// console, where the test runner cannot filter it: that expected line is dropped here.
import nodeConsole from 'node:console'

const error = nodeConsole.error.bind(nodeConsole)
nodeConsole.error = (...args: unknown[]) => {
  if (args[0] instanceof Error && args[0].message.includes('Iframe page loading is disabled')) return
  error(...args)
}
