// Adding a scene by its number: a probe asks whether it has a password; without one the user sets
// it (6 to 10 characters), with one the user enters it to join.
import { ref, type Ref } from 'vue'
import { t } from '@/locale'
import type { InputDialogHandle } from '@/platform/types'
import type { AppServices } from '@/services'
import { oneAtATime } from '@/utils/oneAtATime'
import { rowsOf, textOf } from '@/utils/rows'
import { PASSWORD_PROBE, joinScene } from '@/share/sceneJoin'
import { cachedUser } from '@/utils/session'

/** 0: set a password; 1: enter the password. */
export type DialogMode = 0 | 1

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 10

const SOURCE = 'pages/device/addScene/sceneAdding.ts'

type Services = Pick<AppServices, '$Http' | '$Https' | '$Util' | 'myCache' | 'platform'>

export interface SceneAdding {
  sceneNumber: Ref<string>
  password: Ref<string>
  mode: Ref<DialogMode>
  /** A probe is under way. */
  probing: Ref<boolean>
  load(): void
  probe(): Promise<void>
  reset(): void
  close(): void
}

export function useSceneAdding(services: Services): SceneAdding {
  const { $Https, $Util, platform } = services
  const sceneNumber = ref('')
  const password = ref('')
  const mode = ref<DialogMode>(0)
  const probing = ref(false)
  let userid: string | number = ''
  let dialog: InputDialogHandle | null = null
  const sending = oneAtATime()

  function load(): void {
    const id = cachedUser(services)?.id
    userid = id === undefined || id === null ? '' : id
  }

  function close(): void {
    dialog?.close()
    dialog = null
  }

  async function probe(): Promise<void> {
    if (probing.value) return
    const groupsid = sceneNumber.value.trim()
    if (groupsid === '') return $Util.toast(t('addScene.请填写场景编号'))
    probing.value = true
    password.value = PASSWORD_PROBE
    let reply
    try {
      reply = await joinScene(services, { userid, groupsid, password: PASSWORD_PROBE })
    } catch {
      return // the request layer has told the user
    } finally {
      probing.value = false
    }
    if (reply.code !== 0) return
    if (reply.data === 0 || reply.data === '0') openDialog(0, groupsid)
    else if (reply.data === 1 || reply.data === '1') openDialog(1, groupsid)
  }

  function openDialog(which: DialogMode, groupsid: string): void {
    close()
    mode.value = which
    const open = platform.ui.openInputDialog({
      title: t(which === 0 ? 'utils.设置密码' : 'utils.输入密码'),
      placeholder: t('utils.请输入密码'),
      value: '',
      onConfirm: (text) => void confirm(open, groupsid, text),
      onCancel: () => {
        if (which === 0) $Util.toast(t('utils.请设置密码'))
        else if (dialog === open) close()
      },
    })
    dialog = open
  }

  async function confirm(open: InputDialogHandle, groupsid: string, text: string): Promise<void> {
    if (sending.busy || dialog !== open) return
    if (text === '') return $Util.toast(t('utils.密码不能为空'))
    if (text.length < PASSWORD_MIN || text.length > PASSWORD_MAX) return $Util.toast(t('addScene.请输入6-10位新密码'))
    password.value = text
    try {
      await sending.run(() => (mode.value === 0 ? setPassword(groupsid, text) : join(groupsid, text)))
    } catch (err) {
      // The request layer has told the user; the dialog stays for another try.
      platform.log.log(SOURCE, 'scene not added', err)
    }
  }

  async function setPassword(id: string, pwd: string): Promise<void> {
    const reply = await $Https.update('WU20483', { id, pwd })
    if (reply.code !== 0) return
    // Only a reply that says so counts: anything else leaves the scene without this password.
    if (reply.data !== 1 && reply.data !== '1') return $Util.toast(t('utils.添加失败'))
    close()
    $Util.toast(t('utils.添加成功'))
  }

  async function join(groupsid: string, pwd: string): Promise<void> {
    if (userid === '') return $Util.toast(t('utils.添加失败'))
    const reply = await joinScene(services, { userid, groupsid, password: pwd })
    if (reply.code !== 0) return
    const said = textOf(reply.data)
    // The reply is a text for the user either way; the number and the dialog go only once the scene is the user's.
    if (!(await isMine(groupsid))) return $Util.toast(said)
    close()
    sceneNumber.value = ''
    password.value = ''
    $Util.toast(said)
  }

  async function isMine(id: string): Promise<boolean> {
    try {
      const reply = await $Https.getScencList({ ac: 0, count: 10, userid, id })
      return rowsOf(reply.data).length > 0
    } catch {
      return false
    }
  }

  function reset(): void {
    sceneNumber.value = ''
    password.value = ''
  }

  return { sceneNumber, password, mode, probing, load, probe, reset, close }
}
