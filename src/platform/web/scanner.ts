// Code scanning in a browser: the camera with the browser's BarcodeDetector where both exist,
// in a full-screen overlay with a cancel button; else a dialog that asks for the code's text.
import { appText } from '@/locale'
import type { CodeScanner, PermissionTips, ScanResult, ScanType, Ui } from '../types'
import { askCameraPermission, browserCameraEnv, type CameraPermissionEnv } from './camera'

interface DetectedCode {
  rawValue: string
  format: string
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}

type DetectorClass = new (options: { formats: string[] }) => Detector

export interface WebScannerEnv extends CameraPermissionEnv {
  /**
   * getSupportedFormats stays optional, since a detector may lack it; withCamera then keeps the
   * full list of wanted formats.
   */
  BarcodeDetector?: DetectorClass & { getSupportedFormats?: () => Promise<string[]> }
  document: Document
}

const QR_FORMATS = ['qr_code']
const BAR_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e']
/**
 * The wait starts only once a detection has settled, so frames are at least this far apart and two
 * detections never overlap.
 */
const DETECT_EVERY_MS = 200
/**
 * Shared by the typed dialog and the camera overlay, so a caller sees the same failure whichever
 * way the user cancelled.
 */
const CANCELLED = { errMsg: 'scanCode:fail cancel' }
const REFUSED = { errMsg: 'scanCode:fail auth deny' }

function browserEnv(): WebScannerEnv {
  // Read as a property of globalThis, because naming an undeclared global directly would throw
  // where the browser lacks it.
  const detector = (globalThis as { BarcodeDetector?: WebScannerEnv['BarcodeDetector'] }).BarcodeDetector
  return {
    ...browserCameraEnv(),
    BarcodeDetector: detector,
    document,
  }
}

/** "qr_code" → "QR_CODE", "code_128" → "CODE_128", as the phone scanners name them. */
export function scanTypeOf(format: string): string {
  return format.toUpperCase()
}

/**
 * The result follows this fixed order, not the caller's: ['barCode', 'qrCode'] still puts qr_code
 * first. Neither type gives an empty list, which makes withCamera return null.
 */
function formatsFor(types: ScanType[]): string[] {
  return [...(types.includes('qrCode') ? QR_FORMATS : []), ...(types.includes('barCode') ? BAR_FORMATS : [])]
}

/**
 * The environment is asked for again on each scan, not once at creation.
 */
export function createWebScanner(ui: Ui, tips: PermissionTips, env: () => WebScannerEnv = browserEnv): CodeScanner {
  function askForText(): Promise<ScanResult> {
    return new Promise((resolve, reject) => {
      const dialog = ui.openInputDialog({
        title: appText('scanner.title'),
        placeholder: appText('scanner.placeholder'),
        value: '',
        onConfirm(text) {
          // An empty confirm leaves the dialog open and the promise pending; only some text or a
          // cancel settles it.
          if (text === '') return
          dialog.close()
          resolve({ result: text, scanType: 'QR_CODE' })
        },
        onCancel() {
          dialog.close()
          reject(CANCELLED)
        },
      })
    })
  }

  // Null means the camera path cannot serve and scan() goes on to the text prompt; a rejection
  // ends the scan without that prompt.
  async function withCamera(
    e: WebScannerEnv & Required<Pick<WebScannerEnv, 'getUserMedia' | 'BarcodeDetector'>>,
    types: ScanType[],
  ): Promise<ScanResult | null> {
    let formats = formatsFor(types)
    // A missing method and a failing one both give undefined, and the formats then stay
    // unfiltered.
    const supported = await e.BarcodeDetector.getSupportedFormats?.().catch(() => undefined)
    if (supported) formats = formats.filter((f) => supported.includes(f))
    // Checked before the permission question, so the user is not asked for a camera that could
    // read none of the wanted codes.
    if (formats.length === 0) return null
    const access = await askCameraPermission(tips, e)
    if (access === 'denied') throw REFUSED
    if (access === 'none') return null
    let stream: MediaStream
    try {
      // A bare facingMode value is a preference, not a demand, so a device with only a front
      // camera still gives a stream.
      stream = await e.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    } catch {
      // No camera after all: the text prompt still lets the user go on.
      return null
    }
    const detector = new e.BarcodeDetector({ formats })
    const doc = e.document
    const overlay = doc.createElement('div')
    overlay.setAttribute('data-testid', 'scanner-overlay')
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center'
    const video = doc.createElement('video')
    // Without this attribute, iPhone browsers play the video in their own full-screen player, over
    // the cancel button.
    video.setAttribute('playsinline', '')
    // Browsers commonly let only muted video start without a user gesture, and the awaits above
    // may have used the gesture up.
    video.muted = true
    video.style.cssText = 'width:100%;height:100%;object-fit:cover'
    const frame = doc.createElement('div')
    frame.style.cssText =
      'position:absolute;width:64vw;height:64vw;border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35)'
    const cancel = doc.createElement('button')
    cancel.type = 'button'
    cancel.textContent = appText('scanner.cancel')
    cancel.setAttribute('data-testid', 'scanner-cancel')
    cancel.style.cssText =
      'position:absolute;left:50%;bottom:calc(48px + env(safe-area-inset-bottom));transform:translateX(-50%);padding:10px 36px;font-size:16px;color:#fff;background:rgba(255,255,255,.18);border:1px solid rgba(255,255,255,.6);border-radius:22px'
    // Stopping the tracks is what frees the camera; taking the video off the page would leave it
    // running.
    const release = () => {
      for (const track of stream.getTracks()) track.stop()
    }
    try {
      video.srcObject = stream
    } catch {
      // The overlay is not on the page yet, so the camera is all there is to undo before the text
      // prompt.
      release()
      return null
    }
    overlay.append(video, frame, cancel)
    doc.body.appendChild(overlay)

    return new Promise<ScanResult>((resolve, reject) => {
      let done = false
      let timer: ReturnType<typeof setTimeout> | undefined
      // Both outcomes come through here before they settle the promise. The flag holds back a
      // detection still in flight, and clearing the timer drops a look that is only waiting.
      const finish = () => {
        done = true
        clearTimeout(timer)
        release()
        video.srcObject = null
        overlay.remove()
      }
      cancel.addEventListener('click', () => {
        if (done) return
        finish()
        reject(CANCELLED)
      })
      const look = async () => {
        if (done) return
        try {
          const [code] = await detector.detect(video)
          // Checked again because the user may have cancelled while the detection was awaited; no
          // code in the frame leaves this undefined and leads to another look.
          if (!done && code) {
            finish()
            resolve({ result: code.rawValue, scanType: scanTypeOf(code.format) })
            return
          }
        } catch {
          // A frame that is not ready yet; the next one may be.
        }
        if (!done) timer = setTimeout(() => void look(), DETECT_EVERY_MS)
      }
      // A refused play() is ignored: looking goes on regardless, and the cancel button still ends
      // the scan.
      void video.play().catch(() => undefined)
      void look()
    })
  }

  return {
    async scan(options) {
      const e = env()
      if (e.getUserMedia && e.BarcodeDetector) {
        // The members are passed again by name so that the type checker sees them as present,
        // which a plain spread of the environment would not show.
        const found = await withCamera({ ...e, getUserMedia: e.getUserMedia, BarcodeDetector: e.BarcodeDetector }, [
          ...options.scanType,
        ])
        if (found) return found
      }
      return askForText()
    },
  }
}
