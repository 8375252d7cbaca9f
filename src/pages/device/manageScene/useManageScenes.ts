// The manage scenes page's state: the scenes the user owns, the chosen scene's members with the
// user's own membership apart, and the actions on them, each after the page's confirmation.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { AppServices } from '@/services'
import { t } from '@/locale'
import { useMemberList, useOwnedList, type MemberList } from '@/composables/useManagedList'
import type { PagedList } from '@/composables/usePagedList'
import { condition, filterText } from '@/api/filter'
import {
  confirmAction,
  confirmationText,
  confirmedUnbind,
  confirmedUpdate,
  namedIn,
  sameId,
  sendUpdate,
} from '@/devices/manage'
import { rowsOf, textOf, type Row, type SceneRow } from '@/utils/rows'
import { cachedUser, type CachedUser } from '@/utils/session'

/** A row of list "WS20491" or "S20541": one membership of a scene. */
export interface SceneMemberRow extends Row {
  /** The membership's id. */
  id: string
  /** The member's user key. */
  wxid: string
  gmssa: string | number
  nickname: string
  mobile: string
  avatar: string
}

type Services = Pick<AppServices, '$Https' | '$Util' | '$Config' | 'myCache' | 'platform'>

/** The own block: the cached user record, with the id and role of the own membership once known. */
export interface OwnMembership {
  user: CachedUser
  membershipId: string | undefined
  gmssa: unknown
}

export interface ManageScenes {
  scenes: PagedList<SceneRow>
  members: MemberList<SceneMemberRow>
  /** The members but the user's own membership. */
  others: ComputedRef<SceneMemberRow[]>
  own: OwnMembership
  chosen: Ref<SceneRow | null>
  sheetOpen: Ref<boolean>
  loaded(): void
  find(text: string): void
  openMembers(scene: SceneRow): void
  unbind(u: SceneMemberRow): Promise<void>
  makeOwner(u: SceneMemberRow): Promise<void>
  becomeSubordinate(): Promise<void>
}

export const isOwner = (row: { gmssa?: unknown }) => textOf(row.gmssa) === '1'

export function useManageScenes(services: Services): ManageScenes {
  const { $Https, $Util, $Config } = services
  const me = () => cachedUser(services)
  const search = ref('')
  const mobile = ref('')
  const chosen = ref<SceneRow | null>(null)
  const sheetOpen = ref(false)
  const own = reactive<OwnMembership>({
    user: {},
    membershipId: undefined,
    gmssa: undefined,
  })

  const scenes = useOwnedList<SceneRow>(({ ac, count }) =>
    $Https.getScencList({ ac, count, userid: me()?.id ?? '', scencname: search.value, gmssa: '1' }),
  )
  const members = useMemberList<SceneMemberRow>(({ ac, count }) =>
    $Https.list('WS20491', { ac, count, dgid: chosen.value?.id, appid: $Config.appid }, { count: 'Y' }),
  )

  /** The other members: the own membership shows only in the own block. */
  const others = computed(() =>
    members.rows.value.filter((row) =>
      own.membershipId !== undefined ? !sameId(row.id, own.membershipId) : textOf(row.mobile) !== mobile.value,
    ),
  )

  const sceneName = (s: SceneRow) => textOf(s.dgname) || textOf(s.id)

  function loaded(): void {
    mobile.value = textOf(me()?.mobile)
    void scenes.load()
  }

  function find(text: string): void {
    search.value = text
    void scenes.reload()
  }

  /** Membership rows of the chosen scene by a filter; rejects as the request layer does. */
  async function memberships(conditions: string[]): Promise<SceneMemberRow[]> {
    const otdata = encodeURI(filterText(conditions))
    const reply = await $Https.list('S20541', { ac: 0, count: 10, otdata }, { count: 'Y' })
    if (reply.code !== 0) throw undefined
    return rowsOf<SceneMemberRow>(reply.data)
  }

  async function readOwnMembership(scene: SceneRow): Promise<void> {
    let rows: SceneMemberRow[]
    try {
      rows = await memberships([condition('a.dgid', '=', textOf(scene.id)), condition('c.id', '=', textOf(me()?.id))])
    } catch {
      return
    }
    const first = rows[0]
    if (!first || chosen.value !== scene || textOf(first.id) === '') return
    own.membershipId = textOf(first.id)
    own.gmssa = first.gmssa
  }

  function openMembers(scene: SceneRow): void {
    chosen.value = scene
    members.restart()
    own.user = { ...me() }
    own.membershipId = undefined
    own.gmssa = own.user.gmssa
    void readOwnMembership(scene)
    sheetOpen.value = true
  }

  async function unbind(u: SceneMemberRow): Promise<void> {
    const scene = chosen.value
    if (!scene || isOwner(u)) return
    const content = confirmationText.unbindFromScene(namedIn(u), sceneName(scene))
    await confirmedUnbind(services, content, 'WU20491', { wxid: u.wxid, dgid: scene.id }, () => {
      if (chosen.value === scene) members.rows.value = members.rows.value.filter((row) => !sameId(row.id, u.id))
    })
  }

  async function makeOwner(u: SceneMemberRow): Promise<void> {
    const scene = chosen.value
    if (!scene || isOwner(u)) return
    const content = confirmationText.sceneOwner(namedIn(u), sceneName(scene))
    const reply = await confirmedUpdate(services, content, 'U20544', { id: u.id, gmssa: 1 })
    if (!reply) return
    if (reply.code !== 0) return $Util.toast(t('manageDevice.变更失败'))
    $Util.toast(t('manageDevice.变更成功'))
    for (const row of members.rows.value) if (sameId(row.id, u.id)) row.gmssa = 1
  }

  /** The owners of the scene, at most 10; undefined when they could not be counted. */
  async function ownerCount(scene: SceneRow): Promise<number | undefined> {
    const conditions = [
      condition('a.dgid', '=', textOf(scene.id)),
      condition('a.gmssa', '=', '1'),
      condition('c.xcxid', '=', $Config.appid),
    ]
    return memberships(conditions).then(
      (rows) => rows.length,
      () => undefined,
    )
  }

  async function becomeSubordinate(): Promise<void> {
    const scene = chosen.value
    // Only the own membership's id may go out: the user's id is no membership id.
    const id = own.membershipId
    if (!scene || id === undefined) return
    if (!(await confirmAction(services, confirmationText.subordinate()))) return
    const owners = await ownerCount(scene)
    if (owners === undefined) return
    if (owners < 2) return $Util.toast(t('manageScene.只有一个场景主人'))
    const reply = await sendUpdate(services, 'U20544', { id, gmssa: 2 })
    if (!reply) return
    if (reply.code !== 0) return $Util.toast(t('manageDevice.变更失败'))
    $Util.toast(t('manageDevice.变更成功'))
    if (chosen.value === scene) sheetOpen.value = false
    void scenes.reload()
  }

  return {
    scenes,
    members,
    others,
    own,
    chosen,
    sheetOpen,
    loaded,
    find,
    openMembers,
    unbind,
    makeOwner,
    becomeSubordinate,
  }
}
