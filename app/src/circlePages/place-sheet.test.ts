/*
 * Drives the mounted place sheet through one or more visits and checks which coordinates the form
 * ends up with. The form outlives each visit, so a later opening starts from what the earlier one
 * confirmed. The helpers act on the document itself, and the position is mocked to one fixed
 * point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Mock factories are lifted above the imports, so the object they return has to be created in a
 * hoisted block too.
 */
const location = vi.hoisted(() => ({
  getPosition: vi.fn(async () => ({ ok: true as const, lat: 23.1291, lng: 113.2644 })),
  openMap: vi.fn(),
}))
vi.mock('@/platform/location', () => location)

import PlaceSheet from './place-sheet.vue'

type Chosen = { name: string; lat: number | null; lng: number | null }
type Props = { name: string; lat: number | ''; lng: number | '' }

let sheet: VueWrapper | undefined
// The helpers search the whole document, so a sheet left mounted would be found by the next case.
afterEach(() => {
  sheet?.unmount()
  sheet = undefined
})

/**
 * The form and its one sheet, as the activity form holds them: each visit opens the sheet over what the
 * form holds, runs its steps ("type:…" or a button's text), and 确定 hands the choice back to the form.
 */
async function visits(...steps: string[][]): Promise<Props> {
  const form: Props = { name: '', lat: '', lng: '' }
  sheet = mount(PlaceSheet, { props: { show: false, ...form }, attachTo: document.body })
  for (const visit of steps) {
    await sheet.setProps({ show: true, ...form })
    await flushPromises()
    for (const step of visit)
      if (step.startsWith('type:')) await type(step.slice(5))
      else await tap(step)
    await tap('确定')
    // The wrapper keeps every emission since mounting, so the last entry belongs to the visit just
    // confirmed.
    const chosen = sheet.emitted<[Chosen]>('choose') ?? []
    const last = chosen[chosen.length - 1][0]
    Object.assign(form, { name: last.name, lat: last.lat ?? '', lng: last.lng ?? '' })
    await sheet.setProps({ show: false })
  }
  return form
}

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.place-sheet button')].find((b) =>
    b.textContent?.includes(text),
  )
  if (!found) throw new Error(`no button ${text}`)
  return found
}

async function type(text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('.place-sheet input')
  if (!input) throw new Error('no place field')
  input.value = text
  // Setting the value from script fires no event; the field's listener hears of the text only
  // through this one.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function tap(text: string): Promise<void> {
  button(text).click()
  await flushPromises()
}

const here = { lat: 23.1291, lng: 113.2644 }
const nowhere = { lat: '', lng: '' }

// In "another place typed later" the first visit leaves 23.1291 and 113.2644 in the form; typing
// 江边茶馆 without locating again must clear both, or the new name would carry the old place's
// position.
describe('the place sheet', () => {
  it.each([
    ['located, then named', [['使用我的位置', 'type:白云山']], here],
    ['located, then undone', [['type:白云山', '使用我的位置', '不用位置']], nowhere],
    ['opened again and left as it was', [['type:白云山', '使用我的位置'], []], here],
    ['another place typed later', [['type:白云山', '使用我的位置'], ['type:江边茶馆']], nowhere],
    [
      'another place typed and located',
      [
        ['type:白云山', '使用我的位置'],
        ['type:江边茶馆', '使用我的位置'],
      ],
      here,
    ],
  ])('%s', async (_, steps, expected) => {
    expect(await visits(...steps)).toMatchObject(expected)
  })
})
