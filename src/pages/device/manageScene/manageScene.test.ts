// The manage scenes page's tests, over 300 lines in one file: every group drives the same page and its members.
import { describe, expect, it, vi } from 'vitest'
import type { BeforeApp, MountedApp } from '@/testing/app'
import { byTestId, click, type } from '@/testing/dom'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { queries, reachBottom } from '@/testing/list'
import { settle } from '@/testing/settle'
import { signedInApp, type SignedInOptions } from '@/testing/signIn'

/**
 * The composable puts `$Config.appid` into its requests, and the tests expect `APPID` there, so
 * the two must be equal. `SCENE` is the id of 场景1, the scene `openScene()` picks by default.
 */
const PATH = 'pages/device/manageScene/manageScene'
const SCENE = '2001'
const APPID = 'wx1a2b3c4d5e6f7081'

/**
 * Shared by every helper below, which read it as `m!`; a test must therefore await `open()` before
 * using any of them. The per-test hook assigns it anew, so no test drives the app of the one
 * before.
 */
let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

/** Members 8001… of the scene after the demo user, its owner; `owners` of them are owners too. */
function addMembers(app: BeforeApp, n: number, owners = 0): void {
  // Drops the scene's other memberships but keeps user 1001's, so `roles()` can be compared as an
  // exact list. Bindings of other scenes stay.
  const { state } = app.standin
  state.bindings = state.bindings.filter((b) => b.sceneid !== SCENE || b.userid === '1001')
  // With n = 3 and owners = 1 this adds 8001 as owner and 8002 and 8003 as subordinates. The last
  // user gets an empty nickname, so each seeded scene also covers the unnamed case, listed as 默认用户
  // in Chinese; n = 0 adds nobody.
  for (let i = 1; i <= n; i++) {
    const id = String(8000 + i)
    app.standin.state.users.push({
      id,
      mobile: `1350000${String(i).padStart(4, '0')}`,
      nickname: i === n ? '' : `用户${i}`,
      avatar: '',
      status: '1',
    })
    app.standin.state.bindings.push({ userid: id, sceneid: SCENE, gmssa: i <= owners ? '1' : '2' })
  }
}

async function open(members = 3, owners = 0, options: SignedInOptions = {}): Promise<MountedApp> {
  m = await signedInApp(PATH, {
    ...options,
    // Stands after the spread, so it replaces the caller's `before` and has to call it itself. The
    // caller's hook runs second and finds the members already in place.
    before: async (app) => {
      addMembers(app, members, owners)
      await options.before?.(app)
    },
  })
  await settle(m)
  return m
}

const el = (id: string) => byTestId(m!, PATH, id)
/**
 * The default root applies only to `undefined`. A `null` root, such as an element that was not
 * found, gives an empty list instead of a search of the whole page.
 */
const all = (selector: string, root: ParentNode | null | undefined = m!.pageEl(PATH)) => [
  ...(root?.querySelectorAll<HTMLElement>(selector) ?? []),
]
const tiles = () => all('[data-testid="scene-tile"]')
const tileNames = () => all('[data-testid="scene-name"]').map((e) => e.textContent)
const entries = () => all('[data-testid="member-entry"]', el('sheet-scroll'))
const entryText = (e: HTMLElement, id: string) => e.querySelector(`[data-testid="${id}"]`)?.textContent
/**
 * Role and name in display order, for example '从属 用户1', so one comparison checks roles, names and
 * order together.
 */
const listed = () => entries().map((e) => `${entryText(e, 'entry-role')} ${entryText(e, 'entry-name')}`)
const ownBlock = () => el('own-block')!
/**
 * A missing element passes the first test, because `undefined` is not 'none'; the `null` check is
 * what makes it count as hidden.
 */
const sheetShown = () => el('member-sheet')?.style.display !== 'none' && el('member-sheet') !== null
const toasts = () => m!.platform.ui.toasts.map((t) => t.title)
/**
 * Reads the bindings held by the standin, not the screen. Tests compare it alongside `listed()` to
 * tell a real change from one that only shows on the page.
 */
const roles = () => m!.standin.state.bindings.filter((b) => b.sceneid === SCENE).map((b) => `${b.userid}:${b.gmssa}`)
/**
 * These requests carry their record as a JSON string in `data`; it is parsed so that key order
 * does not matter to the comparison.
 */
const decoded = (code: string) => m!.sentCodes(code).map((b) => JSON.parse(String(b.data)) as Record<string, unknown>)

async function openScene(name = '场景1'): Promise<void> {
  const tile = tiles().find((t) => entryText(t, 'scene-name') === name)
  if (!tile) throw new Error(`no scene ${name}`)
  tile.click()
  await settle(m!)
}

/**
 * The answer is set before the click because the click is what opens the confirmation. A missing
 * button throws; otherwise a mistyped name would let the tests that expect nothing to happen pass.
 */
async function tap(button: HTMLElement | null | undefined, answer = true): Promise<void> {
  if (!button) throw new Error('no button')
  m!.platform.ui.answerModal(answer)
  button.click()
  await settle(m!)
}

/**
 * Looks an entry up by its displayed name, so a member without a nickname is found under the
 * default name of the current language.
 */
const entryButton = (name: string, action: string) =>
  entries()
    .find((e) => entryText(e, 'entry-name') === name)
    ?.querySelector<HTMLElement>(`[data-testid="entry-${action}"]`)
const minion = () => ownBlock().querySelector<HTMLElement>('[data-testid="entry-minion"]')

describe('owned scenes', () => {
  it('lists the scenes the user owns, then the next page', async () => {
    await open()
    expect(queries(m!, 'WS20221')).toEqual([{ ac: 0, count: 20, otdata: "and  a.id = '1001' and b.gmssa = '1' " }])
    expect(tileNames().slice(0, 4)).toEqual(['场景1', '场景2', "Tom's 1000", '场景5'])
    expect(tiles()).toHaveLength(17)
    expect(el('list-footer')?.textContent).toBe('已全部加载')
    // The 17 scenes fit into the first page of 20, so the list is already complete and reaching
    // the bottom must not send a second request.
    reachBottom(m!, PATH)
    await settle(m!)
    expect(m!.sentCodes('WS20221')).toHaveLength(1)
  })
})

describe('the members sheet', () => {
  it('shows the own block and the other members; the own membership is hidden by its id once known', async () => {
    // a cached record with an old mobile number: only the membership id finds the own row
    await open(3, 0, {
      cached: { id: '1001', mobile: '13800009999', nickname: '演示用户', avatar: '' },
      // Holds back the own membership for 500 ms, which gives the test a stretch in which
      // `own.membershipId` is still undefined.
      before: ({ standin }) => standin.faults.set({ kind: 'delay', ms: 500, code: 'S20541' }),
    })
    await openScene()
    expect(sheetShown()).toBe(true)
    expect(queries(m!, 'WS20491')).toEqual([{ ac: 0, count: 20, dgid: SCENE, appid: APPID }])
    expect(queries(m!, 'S20541')).toEqual([{ ac: 0, count: 10, otdata: "and  a.dgid = '2001' and c.id = '1001' " }])
    // before the own membership arrives: the cached record, and the mobile rule
    expect(entryText(ownBlock(), 'entry-role')).toBe('从属')
    expect(entryText(ownBlock(), 'entry-mobile')).toBe('13800009999')
    // The cached mobile number matches no row, so the mobile rule hides nothing and the user's own
    // row still shows among the members.
    expect(listed()).toEqual(['场景主人 演示用户', '从属 用户1', '从属 用户2', '从属 默认用户'])
    expect(minion()?.getAttribute('aria-disabled')).toBe('true')
    // `becomeSubordinate` returns before asking while the membership id is unknown, hence no modal
    // at all.
    await tap(minion())
    expect(m!.platform.ui.modals).toEqual([])

    // Once the reply is in, the id and the role are set together: the filter switches from mobile
    // number to membership id, the own row disappears and the button becomes active.
    await vi.advanceTimersByTimeAsync(500)
    await settle(m!)
    expect(entryText(ownBlock(), 'entry-role')).toBe('场景主人')
    expect(listed()).toEqual(['从属 用户1', '从属 用户2', '从属 默认用户'])
    expect(minion()?.getAttribute('aria-disabled')).toBe('false')
  })

  it('hides the own row by the mobile number while the own membership is unknown', async () => {
    // A failed read is swallowed and leaves the membership id undefined for good. Here the cached
    // mobile number is the current one, so the fallback does hide the own row.
    await open(2, 0, { before: ({ standin }) => standin.faults.set({ kind: '509', code: 'S20541' }) })
    await openScene()
    expect(listed()).toEqual(['从属 用户1', '从属 默认用户'])
    await tap(minion())
    expect(m!.platform.ui.modals).toEqual([])
  })

  it("greys an owner's buttons, which do nothing", async () => {
    await open(3, 1)
    await openScene()
    expect(listed()).toEqual(['场景主人 用户1', '从属 用户2', '从属 默认用户'])
    // `unbind` and `makeOwner` both return on `isOwner(u)` ahead of the confirmation, so an empty
    // modal list shows that neither got that far.
    for (const action of ['unbind', 'owner']) await tap(entryButton('用户1', action))
    expect(m!.platform.ui.modals).toEqual([])
    expect(entryButton('用户1', 'owner')?.getAttribute('aria-disabled')).toBe('true')
    expect(entryButton('用户2', 'owner')?.getAttribute('aria-disabled')).toBe('false')
  })
})

describe('member actions', () => {
  it('unbinds exactly the third member; the others keep their order', async () => {
    // Four members put 用户3 in the middle with a nickname of its own, so removing the wrong row or
    // disturbing the order would show.
    await open(4)
    await openScene()
    await tap(entryButton('用户3', 'unbind'))
    expect(m!.platform.ui.modals).toEqual([
      { title: '通知', content: '解除用户3绑定您的场景1场景?', cancelText: '取消', confirmText: '确认' },
    ])
    // Unbinding names the member by user key and scene, unlike the role change U20544, which takes
    // the membership's id.
    expect(decoded('WU20491')).toEqual([{ wxid: '8003', dgid: SCENE }])
    expect(toasts()).toContain('解除成功~')
    expect(listed()).toEqual(['从属 用户1', '从属 用户2', '从属 默认用户'])
    expect(roles()).toEqual(['1001:1', '8001:2', '8002:2', '8004:2'])
  })

  it('makes a member owner: the entry shows the owner role with greyed buttons, the sheet stays', async () => {
    await open(3)
    await openScene()
    // The membership id, not the user id 8002, is what the role change must send.
    const id = m!.standin.state.bindings.find((b) => b.userid === '8002')?.id
    await tap(entryButton('用户2', 'owner'))
    expect(m!.platform.ui.modals[0].content).toBe('确定将用户2变更为[场景1]场景的主人?')
    expect(decoded('U20544')).toEqual([{ id, gmssa: 1 }])
    expect(toasts()).toContain('变更成功~')
    // The role is set on the row already in the list, without a reload, so the member keeps its
    // place.
    expect(listed()).toEqual(['从属 用户1', '场景主人 用户2', '从属 默认用户'])
    expect(entryButton('用户2', 'unbind')?.getAttribute('aria-disabled')).toBe('true')
    expect(sheetShown()).toBe(true)
    expect(roles()).toEqual(['1001:1', '8001:2', '8002:1', '8003:2'])
  })

  it.each([
    [
      'zh-Hans',
      '默认用户',
      ['解除13500000002绑定您的场景1场景?', '确定将13500000002变更为[场景1]场景的主人?', '确定变更为从属?'],
    ],
    [
      'en',
      'Default user',
      [
        'remove 13500000002 Remove your 场景1 Scenes?',
        'Are you sure you want to 13500000002 Change to [场景1] Scene owner?',
        'Are you sure you want to change to subordinate?',
      ],
    ],
  ] as const)(
    'in %s names a member without a name by the mobile number, the pieces joined as the language needs; a cancel sends nothing',
    async (language, unnamed, texts) => {
      await open(2, 0, { language })
      await openScene()
      await tap(entryButton(unnamed, 'unbind'), false)
      await tap(entryButton(unnamed, 'owner'), false)
      await tap(minion(), false)
      expect(m!.platform.ui.modals.map((d) => d.content)).toEqual(texts)
      expect([...m!.sentCodes('WU20491'), ...m!.sentCodes('U20544')]).toEqual([])
      // The one request is the read made on opening the sheet. Counting the owners would be a
      // second, and it runs only after the confirmation is accepted.
      expect(m!.sentCodes('S20541')).toHaveLength(1)
    },
  )

  // Without a reply `makeOwner` shows no toast of its own and the general error text appears; a
  // reply with a code other than 0 gives the change-failed text instead.
  it.each([
    ['WU20491', 'unbind', { kind: '509' }, '系统异常请稍后重试！'],
    ['U20544', 'owner', { kind: '509' }, '系统异常请稍后重试！'],
    ['U20544', 'owner', { kind: '401', count: 6 }, '变更失败请重试~'],
  ] as const)('a failed %s (%s) leaves the members as they were', async (code, action, fault, text) => {
    await open(3)
    await openScene()
    // Set only after the sheet has loaded, so the fault hits the action and not the reads before
    // it.
    m!.standin.faults.set({ ...fault, code })
    await tap(entryButton('用户1', action))
    expect(toasts()).toContain(text)
    expect(listed()).toEqual(['从属 用户1', '从属 用户2', '从属 默认用户'])
    expect(roles()).toEqual(['1001:1', '8001:2', '8002:2', '8003:2'])
  })
})

describe('turning the own membership subordinate', () => {
  it('with a single owner: toast and no role change', async () => {
    await open(2)
    await openScene()
    await tap(minion())
    expect(m!.platform.ui.modals[0].content).toBe('确定变更为从属?')
    // Index 0 is the own membership read from opening the sheet; index 1 is the owner count, which
    // filters by role instead of by user.
    expect(queries(m!, 'S20541')[1]).toEqual({
      ac: 0,
      count: 10,
      otdata: `and  a.dgid = '2001' and a.gmssa = '1' and c.xcxid = '${APPID}' `,
    })
    expect(toasts()).toContain('只有一个场景主人，请先添加其他场景主人')
    expect(m!.sentCodes('U20544')).toEqual([])
    expect(sheetShown()).toBe(true)
  })

  it('with two owners: sends the own membership id, closes the sheet and reloads without the scene', async () => {
    // Users 1001 and 8001 both own the scene, so the count is 2 and passes the `owners < 2` check.
    await open(2, 1)
    await openScene()
    const own = m!.standin.state.bindings.find((b) => b.userid === '1001' && b.sceneid === SCENE)?.id
    reachBottom(m!, PATH)
    await tap(minion())
    expect(decoded('U20544')).toEqual([{ id: own, gmssa: 2 }])
    expect(toasts()).toContain('变更成功~')
    expect(sheetShown()).toBe(false)
    // The reload starts again at offset 0 even though the list had been scrolled to its end.
    expect(queries(m!, 'WS20221').at(-1)).toMatchObject({ ac: 0 })
    expect(tileNames()).not.toContain('场景1')
    // One fewer than the 17 listed at first: the list holds owned scenes only, and the user is now
    // a subordinate in this one.
    expect(tiles()).toHaveLength(16)
    expect(roles()).toEqual(['1001:2', '8001:1', '8002:2'])
  })

  it('a failed owner count sends no role change', async () => {
    await open(2, 1)
    await openScene()
    // The same code serves the own membership read and the owner count. Setting the fault earlier
    // would leave the membership id unknown, and the test would stop before reaching the count.
    m!.standin.faults.set({ kind: '509', code: 'S20541' })
    await tap(minion())
    expect(m!.sentCodes('U20544')).toEqual([])
    expect(roles()).toEqual(['1001:1', '8001:1', '8002:2'])
  })
})

describe('the scene password', () => {
  async function openPassword(name = '场景1'): Promise<void> {
    const tile = tiles().find((t) => entryText(t, 'scene-name') === name)
    // Clicks the button inside the tile, not the tile, whose own click opens the members; a test
    // below checks that the sheet stays closed.
    tile!.querySelector<HTMLElement>('[data-testid="scene-more"]')!.click()
    await settle(m!)
  }
  const popupShown = () => el('password-popup')?.style.display !== 'none' && el('password-popup') !== null
  const current = () => el('password-current')?.textContent
  // With one argument both entries get the same text; pass two to test a mismatch.
  async function enter(a: string, b = a): Promise<void> {
    type(m!, PATH, 'password-new', a)
    type(m!, PATH, 'password-new2', b)
    click(m!, PATH, 'password-confirm')
    await settle(m!)
  }

  it('shows the current password without opening the members; it is cleared before each read', async () => {
    await open()
    await openPassword()
    expect(popupShown()).toBe(true)
    expect(sheetShown()).toBe(false)
    expect(queries(m!, 'WS20452')).toEqual([{ id: SCENE }])
    expect(m!.sentCodes('WS20452')[0].count).toBe('')
    expect(current()).toBe('scene2001')
    click(m!, PATH, 'password-cancel')
    await settle(m!)
    expect(popupShown()).toBe(false)
    // Keeps the second scene's read pending, so the empty text proves that the first scene's
    // password was cleared and not merely overwritten by the reply.
    m!.standin.faults.set({ kind: 'delay', ms: 300, code: 'WS20452' })
    await openPassword('场景2')
    expect(current()).toBe('')
  })

  // Lengths 5 and 11 lie just outside the accepted 6 to 10; the last pair has a valid length and
  // differs only in its final character.
  it.each([
    ['', '', '新密码不能为空'],
    ['12345', '12345', '请输入6-10位新密码~'],
    ['12345678901', '12345678901', '请输入6-10位新密码~'],
    ['1234567', '1234568', '两次密码不一致'],
  ])('refuses %j / %j before any request', async (a, b, text) => {
    await open()
    await openPassword()
    await enter(a, b)
    expect(toasts().at(-1)).toBe(text)
    expect(m!.sentCodes('WU20483')).toEqual([])
    expect(popupShown()).toBe(true)
  })

  // Lengths 6 and 10 are the accepted bounds themselves.
  it.each(['123456', '1234567890'])('sends %j, closes on success and empties the entries', async (pwd) => {
    await open()
    await openPassword()
    await enter(pwd)
    expect(decoded('WU20483')).toEqual([{ pwd, id: SCENE }])
    expect(toasts().at(-1)).toBe('修改成功')
    expect(popupShown()).toBe(false)
    await openPassword()
    expect(current()).toBe(pwd)
    expect((el('password-new') as HTMLInputElement).value).toBe('')
  })

  it('sends one change for a confirm tapped again while the first is on its way', async () => {
    await open()
    await openPassword()
    // The delay keeps the first change unanswered when `enter` returns, so the next click falls
    // while it is still under way.
    m!.standin.faults.set({ kind: 'delay', ms: 200, code: 'WU20483' })
    await enter('abcdef')
    click(m!, PATH, 'password-confirm')
    await vi.advanceTimersByTimeAsync(200)
    await settle(m!)
    expect(decoded('WU20483')).toEqual([{ pwd: 'abcdef', id: SCENE }])
    expect(toasts().at(-1)).toBe('修改成功')
  })

  // Every reply here has code 0, so the outcome rests on `data` alone: 1 counts as success as
  // number or string, while 0 is a failure and leaves the popup open.
  it.each([
    [1, '修改成功', false],
    ['1', '修改成功', false],
    [0, '修改失败,请重试', true],
  ])('a reply with data %j shows %s', async (data, text, stays) => {
    await open(0, 0, {
      before: (app) => {
        const http = app.platform.http
        // Bound because it is later called as a plain function and would otherwise lose its
        // `this`. Requests other than WU20483 pass through to it unchanged.
        const inner = http.request.bind(http)
        http.request = async (req) =>
          (req.body as Record<string, unknown>)?.code === 'WU20483'
            ? { status: 200, headers: {}, data: { code: 0, msg: 'success', data } }
            : inner(req)
      },
    })
    await openPassword()
    await enter('abcdef')
    expect(toasts().at(-1)).toBe(text)
    expect(popupShown()).toBe(stays)
  })
})
