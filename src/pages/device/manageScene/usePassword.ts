// The scene password popup: the current password as read, and the change with its checks.
import { ref, type Ref } from 'vue'
import type { AppServices } from '@/services'
import { t } from '@/locale'
import { reported } from '@/devices/manage'
import { oneAtATime } from '@/utils/oneAtATime'
import { firstRow, textOf, type SceneRow } from '@/utils/rows'

type Services = Pick<AppServices, '$Https' | '$Util'>

const MIN_LENGTH = 6
const MAX_LENGTH = 10

/** The toast key of a new password that is refused before any request, or undefined. */
export function passwordProblem(newpassword: string, newpassword2: string): string | undefined {
  if (newpassword === '') return 'manageScene.新密码不能为空'
  if (newpassword.length < MIN_LENGTH || newpassword.length > MAX_LENGTH) return 'manageScene.请输入6-10位新密码'
  if (newpassword !== newpassword2) return 'manageScene.两次密码不一致'
  return undefined
}

export interface ScenePassword {
  open: Ref<boolean>
  /** The chosen scene's current password, as read. */
  password: Ref<string>
  newpassword: Ref<string>
  newpassword2: Ref<string>
  show(row: SceneRow): void
  close(): void
  confirm(): Promise<void>
}

export function usePassword(services: Services): ScenePassword {
  const { $Https, $Util } = services
  const open = ref(false)
  const scene = ref<SceneRow | null>(null)
  const password = ref('')
  const newpassword = ref('')
  const newpassword2 = ref('')
  const sending = oneAtATime()

  async function read(row: SceneRow): Promise<void> {
    try {
      const reply = await $Https.list('WS20452', { id: row.id })
      // a late reply of a scene closed meanwhile must not show under another
      if (reply.code === 0 && scene.value === row) password.value = textOf(firstRow(reply.data)?.pwd)
    } catch {
      // the request layer has told the user
    }
  }

  function show(row: SceneRow): void {
    scene.value = row
    // never the last scene's password while this one's is read
    password.value = ''
    void read(row)
    open.value = true
  }

  function close(): void {
    newpassword.value = ''
    newpassword2.value = ''
    open.value = false
  }

  async function confirm(): Promise<void> {
    const row = scene.value
    if (!row || sending.busy) return
    const problem = passwordProblem(newpassword.value, newpassword2.value)
    if (problem) return $Util.toast(t(problem))
    let reply
    try {
      reply = await sending.run(() => $Https.update('WU20483', { pwd: newpassword.value, id: row.id }))
    } catch {
      return
    }
    if (!reply || reply.code !== 0) return
    if (!reported(reply.data, 1)) return $Util.toast(t('utils.修改失败'))
    $Util.toast(t('utils.修改成功'))
    if (scene.value === row) close()
  }

  return { open, password, newpassword, newpassword2, show, close, confirm }
}
