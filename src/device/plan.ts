/*
 * Runs the brewing plan screen, where the user browses two lists, picks a plan for the pot, or
 * maintains their own plans. The lists go through one loader, which applies a reply only while it
 * is still wanted and keeps the old list when a new one fails. Choosing writes to the store,
 * signals the pot tab and goes back. Saving and deleting share one path after success: a toast,
 * then a delayed reload of the tab on show.
 */
import { reactive } from '@vue/reactivity'
import { platform } from '@/platform'
import { store } from '@/store'
import type { BrewPlan } from '@/store/device'
import { chooseUploadImg, del, get, post, put } from '@/apis/request'
import { path } from '@/apis/path'
import { back, confirm, message } from '@/utils/fn'
import { createLoad } from '@/utils/load'
import { createTimers } from '@/utils/timers'
import type { Timer } from '@/utils/timers'
import { isRecord } from '@/utils/records'
import { CHANGE_POT_DATA } from './pages/Pot'
import { deviceChosen, keepOrLeave } from './chosen'

export const PLAN_TABS = ['预设方案', '自定义方案'] as const
export const RELOAD_AFTER_MS = 1000
const LIST_KINDS = ['presets', 'custom'] as const

export interface PlanForm {
  id: string | number | null
  picture: string | null
  name: string | null
  minute: number | null
  water: number | null
  temperature: number | null
}

const emptyForm = (): PlanForm => ({
  id: null,
  picture: null,
  name: null,
  minute: null,
  water: null,
  temperature: null,
})

/** The plans of a list reply; anything but a list cannot be read. */
function plansOf(data: unknown): BrewPlan[] | null {
  // Null makes the load fail, while an empty array is a valid list. Entries that are no records
  // are dropped without failing the rest.
  return Array.isArray(data) ? (data.filter(isRecord) as BrewPlan[]) : null
}

function field<T>(v: T | undefined | null): T | null {
  return v === undefined ? null : v
}

/** Brewing plans: presets and the user's own; choosing one writes it into the pot preset. */
export function createPlans() {
  // A list on the screen stays there when the next one cannot be had (the other tab's, a reload).
  const lists = createLoad({ holds: () => state.list.length > 0 })
  // Created after the loader because load takes its state; the loader's holds callback reads this
  // object in turn, so it must not be called before this line has run.
  const state = reactive({
    tab: 0,
    list: [] as BrewPlan[],
    load: lists.state,
    editing: false,
    form: emptyForm(),
    showForm: false,
  })
  const ready = deviceChosen()
  const timers = createTimers()
  let saving = false
  // The list is loaded again once the success toast has been seen.
  let reload: Timer | null = null

  function reloadLater(): void {
    // Two successes within 1000 ms lead to one reload, counted from the later one.
    reload?.stop()
    reload = timers.later(() => void load(), RELOAD_AFTER_MS)
  }

  function onUnload(): void {
    timers.clear()
    lists.drop()
  }

  /** Only the reply for the tab on show is applied; a slower one for the other tab is dropped. */
  function load(): Promise<boolean> {
    // The tab is read when the load starts, so a delayed reload fetches the list on show by then,
    // not the one shown at the time of the save.
    const kind = LIST_KINDS[state.tab] ?? 'presets'
    return lists.run(
      () => get(path`/account/plan/list/${kind}`),
      plansOf,
      (list) => (state.list = list),
    )
  }

  function onLoad(): void {
    if (keepOrLeave()) void load()
  }

  function selectTab(index: number): void {
    if (index !== 0 && index !== 1) return
    state.tab = index
    void load()
  }

  function choose(plan: BrewPlan): void {
    const potData = {
      ...store.state.device.potData,
      waterTemp: Number(plan.temperature),
      waterVolume: Number(plan.water),
      teaTime: Number(plan.minute),
    }
    // Both commits come before the event, which carries no data: a listener has to find the new
    // preset in the store. Going back comes last.
    store.commit('device/SET_PLAN', { ...plan })
    store.commit('device/SET_POTDATA', potData)
    platform().events.emit(CHANGE_POT_DATA)
    void back()
  }

  function toggleEditing(): void {
    state.editing = !state.editing
  }

  function add(): void {
    state.form = emptyForm()
    state.showForm = true
  }

  function edit(plan: BrewPlan): void {
    // Copied field by field, so typing in the form leaves the plan in the list untouched until the
    // reload.
    state.form = {
      id: field(plan.id),
      picture: field(plan.picture),
      name: field(plan.name),
      minute: field(plan.minute),
      water: field(plan.water),
      temperature: field(plan.temperature),
    }
    state.showForm = true
  }

  function closeForm(): void {
    state.showForm = false
    state.form = emptyForm()
  }

  async function pickPicture(): Promise<void> {
    try {
      const urls = await chooseUploadImg()
      if (urls[0]) state.form.picture = urls[0]
    } catch {
      // a failed upload keeps the previous picture
    }
  }

  async function save(): Promise<void> {
    // Stops a second tap from sending the same plan twice; the finally below lifts the block after
    // a refusal too, so the user can try again.
    if (saving) return
    saving = true
    const body = { ...state.form }
    try {
      // An id of null or an empty string means a new plan; any other id, 0 included, updates an
      // existing one.
      await (body.id !== null && body.id !== '' ? put('/account/plan', body) : post('/account/plan', body))
    } catch {
      // The form is neither closed nor emptied here, so a refused plan can be corrected and sent
      // again.
      return
    } finally {
      saving = false
    }
    message.success('操作成功!')
    closeForm()
    reloadLater()
  }

  async function remove(plan: BrewPlan): Promise<void> {
    try {
      await confirm('提示', '确定删除?')
      await del(path`/account/plan/${plan.id}`)
    } catch {
      // A cancelled dialog and a refused delete both end here, with no success toast and no
      // reload.
      return
    }
    message.success('操作成功!')
    reloadLater()
  }

  function setForm<K extends 'name' | 'minute' | 'water' | 'temperature'>(key: K, value: PlanForm[K]): void {
    state.form[key] = value
  }

  return {
    state,
    ready,
    onLoad,
    onUnload,
    reload: load,
    selectTab,
    choose,
    toggleEditing,
    add,
    edit,
    closeForm,
    pickPicture,
    save,
    remove,
    setForm,
  }
}

export type Plans = ReturnType<typeof createPlans>
