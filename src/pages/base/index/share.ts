// The clipboard step of the Devices tab's show: share import and the configured start page.
import { t } from '@/locale'
import type { InputDialogHandle } from '@/platform/types'
import type { AppServices } from '@/services'
import { cachedUser } from '@/utils/session'
import { checkShareDevice, type BindingOutcome } from '@/share/bindingChecks'
import { readInvitation, type ShareRecord } from './shareImport/invitation'
import { jumpInitialPage } from './shareImport/startPage'
import { isOwnInvitation } from '@/share/ownInvitations'
import { rowsOf, wholeNumber } from '@/utils/rows'
import { listRows } from '@/share/listRows'
import { joinScene } from '@/share/sceneJoin'

export { checkShareDevice, addShareDevice, type BindingOutcome } from '@/share/bindingChecks'
export { jumpInitialPage } from './shareImport/startPage'

/** What the clipboard step needs of the Devices tab. */
export interface ClipboardStepContext {
  services: AppServices
  /** Reloads the first page of the device list and scrolls to the top. */
  reloadList(): void
  /**
   * Registers the close hook of a dialog the step opens; the tab's re-tap calls it
   * (without the dialog's own close handlers running). Returns the unregister function.
   */
  onRetapClose(close: () => void): () => void
}

const SOURCE = 'pages/base/index/share.ts'

const outcomeToasts: Record<Exclude<BindingOutcome, 'bound'>, string> = {
  notFound: '当前设备号不存在',
  alreadyAdded: '此设备已在您的设备列表中~',
  limitReached: '此设备添加数已到上限~',
  refused: '添加失败',
  noUser: '添加失败',
}

// One import at a time per app: a show while a dialog is open or checks run leaves it alone.
const running = new WeakSet<AppServices>()

/** One run of the import, from reading the clipboard to one of its ends. */
class ShareImport {
  record: ShareRecord | null = null
  private ended = false

  constructor(private readonly ctx: ClipboardStepContext) {}

  private get services(): AppServices {
    return this.ctx.services
  }

  end(): void {
    if (this.ended) return
    this.ended = true
    this.record = null
    running.delete(this.services)
  }

  toast(text: string): void {
    this.services.$Util.toast(text)
  }

  /** Empties the stored invitation and the clipboard (no toast). */
  forgetStored(): void {
    const { platform } = this.services
    platform.storage.set('shareInfo', '')
    platform.clipboard.write('').catch((err: unknown) => platform.log.warn(SOURCE, 'clipboard not cleared', err))
  }

  clearShareInfo(): void {
    this.record = null
    this.forgetStored()
    this.jumpInitialPage()
  }

  jumpInitialPage(): void {
    jumpInitialPage(this.services)
  }

  userId(): string | number {
    const id = cachedUser(this.services)?.id
    return id === undefined || id === null ? '' : id
  }

  async run(): Promise<void> {
    const { platform } = this.services
    let text: string
    try {
      text = await platform.clipboard.read()
    } catch {
      return this.end()
    }
    if (typeof text !== 'string' || text === '') return this.end()

    // The sender's own invitation, put on the clipboard for pasting elsewhere, is not for this app.
    if (isOwnInvitation(this.services.platform, text)) {
      this.jumpInitialPage()
      return this.end()
    }
    const content = await readInvitation(text, this.services)
    if (content.kind === 'plain') {
      this.jumpInitialPage()
      return this.end()
    }
    // A text that does not decipher stays on the clipboard and opens nothing.
    if (content.kind === 'unreadable') return this.end()
    this.record = content.record
    if (content.record.type === 1) return this.deviceBranch(content.record)
    return this.sceneBranch(content.record)
  }

  private async deviceBranch(record: ShareRecord): Promise<void> {
    const { platform } = this.services
    const [mine] = await listRows(this.services, 'WS20302', { devid: record.id, id: this.userId() })
    const wxcount = wholeNumber(mine?.wxcount)
    if (wxcount === undefined) {
      // Without a row there is nothing to retry with: the invitation goes, as for any failed check.
      this.toast(outcomeToasts.refused)
      this.clearShareInfo()
      return this.end()
    }
    if (wxcount !== 0) {
      this.toast('此设备已在您的设备列表中')
      this.clearShareInfo()
      return this.end()
    }

    const answer = await platform.ui.showModal({
      title: t('utils.通知'),
      content: `是否添加编号[${String(record.id)}]到您的设备?`,
      cancelText: t('utils.取消'),
      confirmText: t('utils.确认'),
    })
    if (!answer.confirm) {
      this.clearShareInfo()
      return this.end()
    }

    const checks = checkShareDevice(this.services, record.id)
    // The confirm empties the clipboard whatever the checks find.
    this.forgetStored()
    const outcome = await checks
    if (outcome === 'bound') {
      this.clearShareInfo()
      this.toast('添加成功')
      this.ctx.reloadList()
    } else {
      this.toast(outcomeToasts[outcome])
      this.jumpInitialPage()
    }
    this.end()
  }

  private async sceneBranch(record: ShareRecord): Promise<void> {
    const { $Https, platform } = this.services
    let known = 0
    try {
      const reply = await $Https.getScencList({ ac: 0, count: 10, userid: this.userId(), id: record.id })
      known = rowsOf(reply.data).length
    } catch {
      // A failed look-up counts as no row: the user can still join.
    }
    if (known > 0) {
      this.toast('此场景已在您的场景列表中')
      this.clearShareInfo()
      return this.end()
    }

    let joining = false
    let unregister = (): void => {}
    const dialog: InputDialogHandle = platform.ui.openInputDialog({
      title: `添加[${record.name}]场景`,
      placeholder: t('utils.请输入密码'),
      value: '',
      onConfirm: (password) => {
        if (joining) return
        joining = true
        void this.addShareScene(password)
          .then((said) => {
            if (said === undefined) return
            // A cancel or a re-tap while the join was on its way has ended the import already.
            if (!this.ended) {
              close()
              this.clearShareInfo()
            }
            this.toast(said)
            this.end()
          })
          .finally(() => (joining = false))
      },
      onCancel: () => {
        close()
        this.clearShareInfo()
        this.end()
      },
    })
    function close(): void {
      dialog.close()
      unregister()
    }
    // The re-tap closes the dialog without clearing: the invitation comes back on the next show.
    unregister = this.ctx.onRetapClose(() => {
      dialog.close()
      this.end()
    })
  }

  /** Joins the scene; the platform's text when it answered (joined or not, the text says). */
  private async addShareScene(password: string): Promise<string | undefined> {
    const record = this.record
    if (!record) return undefined
    record.password = password
    if (this.userId() === '') {
      this.toast(outcomeToasts.refused)
      return undefined
    }
    let reply
    try {
      reply = await joinScene(this.services, { userid: this.userId(), groupsid: record.id, password })
    } catch {
      // The request layer has shown its toast; the dialog stays for another try.
      return undefined
    }
    if (reply.code !== 0) return undefined
    return reply.data == null ? '' : String(reply.data)
  }
}

/** Runs after the sign-in gate passed and the update check started. */
export async function runClipboardStep(ctx: ClipboardStepContext): Promise<void> {
  if (running.has(ctx.services)) return
  running.add(ctx.services)
  const run = new ShareImport(ctx)
  try {
    await run.run()
  } catch (err) {
    // A rejected request ends the import where it stands: the request layer has shown its toast.
    ctx.services.platform.log.log(SOURCE, 'share import stopped', err)
    run.end()
  }
}
