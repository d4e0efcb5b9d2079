/*
 * Checks the logic behind the activity pages: the form and its publishing, the map address, and
 * joining. The server call, the indicators and the map are fakes, while the form rules, the
 * picture list and the session store are real. Publishing runs through a real picture list whose
 * upload step is the `stored` fixture, and the parameters are then read from the calls `api`
 * received. The joining tests change a reserve state directly, set a token where one is needed,
 * and compare the state after `toggleJoin`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const net = vi.hoisted(() => ({ api: vi.fn() }))
vi.mock('@/api', () => net)
/**
 * `showToast` looks up `ui.toasts` when it is called, so `beforeEach` can swap in a new array.
 * `showModal` confirms at once, so a dialog does not leave a test waiting for a click.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  showToast: vi.fn((o: { title: string }) => ui.toasts.push(o.title)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideAll: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', () => ui)
const maps = vi.hoisted(() => ({ openMap: vi.fn(), getPosition: vi.fn() }))
vi.mock('@/platform/location', () => maps)

import { ActiveDetail, AddActive, FollowActive, MSG_JOINED, MSG_LEFT } from '@contract/publishing'
import { createPictures } from '@/components/uploader/uploads'
import { png, stored } from '@/components/uploader/upload-fixtures'
import { useSession } from '@/store'
import { checkActivity, newActivityForm, publishActivity, takePlace, type ActivityForm } from './create'
import { mapAddress, placeOf } from './place'
import { newReserveState, openPlace, toggleJoin } from './reserve'
import { lunarLabel } from './lunar'

/**
 * A form that passes `checkActivity`. The coordinates stay empty, because the check asks for a
 * place name but not for a position.
 */
function filled(over: Partial<ActivityForm> = {}): ActivityForm {
  return {
    ...newActivityForm(),
    title: '爬山',
    detail: '周六',
    times: '2027-01-09',
    address: '白云山',
    ...over,
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  net.api.mockReset()
  maps.openMap.mockReset()
  ui.toasts = []
})

describe('the activity form', () => {
  // Each row fills one field more than the row before, so the message has to move on by exactly
  // one; this pins the order title, description, time, place.
  it.each([
    ['everything empty', {}, '请输入活动标题'],
    ['a title only', { title: 't' }, '请输入活动详情'],
    ['title and description', { title: 't', detail: 'd' }, '选择活动时间'],
    ['all but the place', { title: 't', detail: 'd', times: '2027-01-01' }, '选择活动地点'],
    ['all', { title: 't', detail: 'd', times: '2027-01-01', address: '茶馆' }, ''],
  ])('checks in order: %s', (_, over, problem) => {
    expect(checkActivity({ ...newActivityForm(), ...over })).toBe(problem)
  })

  it('treats a choice without a name as no place, so the place check still asks for one', () => {
    const f = filled()
    // The coordinates are valid here and still dropped: a position without a name is not kept.
    takePlace(f, '', 23.1, 113.2)
    expect(f).toMatchObject({ address: '', lat: '', lng: '' })
    expect(checkActivity(f)).toBe('选择活动地点')
    // This text is refused as a name as well; the check below can ask for a place only if the
    // address ended up empty.
    takePlace(f, '点击选择地址')
    expect(checkActivity(f)).toBe('选择活动地点')
  })

  // The position is kept whole or not at all: with NaN as latitude, the valid longitude 113 is
  // emptied too. The name is trimmed.
  it('keeps a typed place with the position only when both coordinates are numbers', () => {
    expect(placeOf(' 茶馆 ', 23.1, 113.2)).toEqual({ address: '茶馆', lat: 23.1, lng: 113.2 })
    expect(placeOf('茶馆', null, null)).toEqual({ address: '茶馆', lat: '', lng: '' })
    expect(placeOf('茶馆', Number.NaN, 113)).toEqual({ address: '茶馆', lat: '', lng: '' })
  })

  it('sends no images without pictures, also after a refused attempt that had some', async () => {
    // Applies to the first call alone; later calls get the success primed on the next line.
    net.api.mockResolvedValueOnce({ ok: false, msg: '活动地点的坐标无效', code: 0 })
    net.api.mockResolvedValue({ ok: true, data: { id: 1 }, msg: '发布成功' })
    const pics = createPictures(9)
    pics.add([png('a.png')])
    const uploader = { uploadAll: () => pics.uploadAll(stored) }
    const f = filled()
    expect(await publishActivity(f, uploader, () => {})).toBe(false)
    expect(f.title).toBe('爬山')
    // The form and the uploader are reused for the second attempt, so paths remembered from the
    // refused one would turn up in its parameters.
    pics.clear()
    expect(await publishActivity(f, uploader, () => {})).toBe(true)
    const sent = net.api.mock.calls
      .filter((c) => c[0] === AddActive)
      .map((c) => c[1] as Record<string, unknown>)
    expect(sent[0].images).toBe('/uploads/a.png')
    // Stricter than comparing with an empty text: the key itself must be absent.
    expect(sent[1]).not.toHaveProperty('images')
    expect(sent[1]).toMatchObject({ title: '爬山', times: '2027-01-09', address: '白云山', lat: '', lng: '' })
  })

  it('labels days with lunar dates, festivals first', () => {
    // Months count from 0, so these are 6 and 8 February 2027. The first is lunar new year's day
    // and shows the festival's name, the second is two days later and shows the plain lunar day.
    expect(lunarLabel(new Date(2027, 1, 6))).toBe('春节')
    expect(lunarLabel(new Date(2027, 1, 8))).toBe('初三')
  })
})

describe('the map address', () => {
  // Longitude comes first. 181 and 1e3 lie beyond 180 and -91 lies below -90; a refused pair gives
  // null instead of an address.
  it.each([
    [113.3245, 23.1372, true],
    ['113.3245', '23.1372', true],
    ['', '', false],
    [Number.NaN, 23, false],
    [Infinity, 23, false],
    ['113;alert(1)', '23', false],
    ['1e3', '23', false],
    [181, 23, false],
    [113, -91, false],
  ])('lng %j lat %j → %s', (lng, lat, made) => {
    const a = mapAddress(lng, lat, '活动举办地', '茶馆')
    expect(a !== null).toBe(made)
    if (a) expect(a).toMatch(/^https:\/\/uri\.amap\.com\/marker\?position=-?[\d.]+,-?[\d.]+&name=[^&]+&/)
  })

  it('keeps the place name inside its own parameter', () => {
    // Unencoded, the `&` would start a second `position` and the `#` would cut off the rest.
    // Reading the address back through `URL` shows both stayed inside the name. Should null come
    // back, the empty text makes `new URL` throw, which fails the test.
    const a = mapAddress(113, 23, '活动举办地', 'a&position=0,0#x') ?? ''
    expect(new URL(a).searchParams.get('position')).toBe('113,23')
    expect(new URL(a).searchParams.get('name')).toBe('活动举办地 a&position=0,0#x')
  })

  it('says 未标注地图 for a place without coordinates and opens the map otherwise', () => {
    const s = newReserveState()
    openPlace(s)
    expect(ui.toasts).toEqual(['未标注地图'])
    s.body.lng = 113.2
    s.body.lat = 23.1
    openPlace(s)
    // One call after two attempts also shows that the first attempt opened no map.
    expect(maps.openMap).toHaveBeenCalledTimes(1)
  })
})

describe('joining an activity', () => {
  it('asks for a login first and sends nothing', async () => {
    const s = newReserveState()
    await toggleJoin(s)
    expect(net.api).not.toHaveBeenCalled()
  })

  it.each([
    [MSG_JOINED, true],
    [MSG_LEFT, false],
  ])('after %s the button shows joined = %s and the participants reload', async (answer, joined) => {
    useSession().token = 't'
    const s = newReserveState()
    s.id = '4'
    // Starts from the opposite value, so the assertion cannot pass without a change.
    s.is_follow = !joined
    net.api.mockImplementation(async (ep) =>
      ep === FollowActive
        ? { ok: true, data: { is_follow: joined, viewUserCount: 1 }, msg: answer }
        : {
            ok: true,
            data: { ...s.body, is_follow: joined, viewUser: { latestUserAvatar: [], viewUserCount: 9 } },
            msg: '',
          },
    )
    await toggleJoin(s)
    expect(s.is_follow).toBe(joined)
    // The join answer says 1 and the reloaded detail says 9, so 9 shows that the count was taken
    // from the reload.
    expect(s.body.viewUser.viewUserCount).toBe(9)
    expect(ui.toasts).toEqual([answer])
    // a loading indicator would take the message's place
    expect(net.api).toHaveBeenLastCalledWith(ActiveDetail, { id: '4' }, { loading: false })
  })

  it('keeps the state on a refusal', async () => {
    useSession().token = 't'
    const s = newReserveState()
    // Starts as joined, so a refusal that wrongly reset the state would be noticed.
    s.is_follow = true
    net.api.mockResolvedValue({ ok: false, msg: '活动不存在或已删除', code: 0 })
    await toggleJoin(s)
    expect(s.is_follow).toBe(true)
    expect(ui.toasts).toEqual(['活动不存在或已删除'])
  })
})
