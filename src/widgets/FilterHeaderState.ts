/*
 * Keeps the rows of a category filter and its ad banner, and reports each choice as a map of ids.
 * Starting loads categories and ads independently of each other. A choice in one row rebuilds the
 * rows below it, updates the ids and then calls the owner's callback; loading and resetting do not
 * call it. "全部" entries are inserted into the loaded objects themselves, so a label's index is
 * also the index of the entry behind it.
 */
import { ref, shallowRef } from 'vue'
import type { Observable, Subscription } from 'rxjs'
import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { MediaHosts } from '@/common/MediaHosts'
import { Logger } from '@/platform/log/Logger'

export const ALL_LABEL = '全部'
/** The banner turns by itself this often. */
export const AD_INTERVAL_MS = 3000

/** The filter map reported with every choice, in this order. */
export type FilterMap = {
  'filter[professional_id]': string
  'filter[parentCategories.id]': string
  'filter[categories.id]': string
  'filter[property_id]': string
}

export type OnSelect = (level: number, index: number, filter: FilterMap) => void

/**
 * Null means there is no list under the key, which differs from an empty list. The result is a
 * filtered copy holding the same entry objects, so an insertion has to be assigned back to the
 * entry to last.
 */
function listAt(entry: unknown, key: string): JsonMap[] | null {
  if (!isJsonMap(entry)) return null
  const value = entry[key]
  return Array.isArray(value) ? value.filter(isJsonMap) : null
}

/**
 * Anything but a number or text, including a missing entry, gives the empty id. The inserted "全部"
 * entries carry that id too, and it stands for no restriction.
 */
function idOf(entry: JsonMap | undefined): string {
  const id = entry?.['id']
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

function label(entry: JsonMap): string {
  const name = entry['name']
  return ` ${typeof name === 'string' ? name : ''} `
}

/** The category filter's state: three rows of tabs over the platform's category tree. */
export class FilterHeaderState {
  readonly firstLabels = shallowRef<string[]>([])
  readonly secondLabels = shallowRef<string[]>([])
  readonly thirdLabels = shallowRef<string[]>([])
  readonly firstActive = ref(0)
  readonly secondActive = ref(0)
  readonly thirdActive = ref(0)
  readonly ads = shallowRef<JsonMap[]>([])
  /** Until the first answers (or failures), the view holds the rows' and the banner's room. */
  readonly awaitingCategories = ref(true)
  readonly awaitingAds = ref(true)
  /**
   * The loaded entries with "全部" put in front, so index 0 is never a real category and the indices
   * match the first row's labels.
   */
  private categories: JsonMap[] = []
  private secondEntries: JsonMap[] = []
  private thirdEntries: JsonMap[] = []
  private firstIndex = 0
  private secondIndex = 0
  /**
   * The chosen ids of rows 1, 2 and 3, empty where nothing is narrowed down.
   */
  private ids: [string, string, string] = ['', '', '']
  private subscription: Subscription | undefined

  constructor(
    private readonly onSelect: OnSelect,
    private readonly adType: number,
  ) {}

  /** First showing: listen to the owner's resets, load the categories and the ads. */
  start(resetStream?: Observable<boolean>): void {
    // Only the latest subscription is kept, so start is meant to run once before stop.
    this.subscription = resetStream?.subscribe((reset) => {
      if (reset) this.reset()
    })
    void this.loadCategories()
    void this.loadAds()
  }

  /**
   * Ends the listening to resets only; a load under way still writes its result.
   */
  stop(): void {
    this.subscription?.unsubscribe()
  }

  async loadCategories(): Promise<void> {
    try {
      await this.readCategories()
    } finally {
      // Runs after success, an empty answer and failure alike, so the view stops holding room in
      // each case. A later reload does not raise the flag again.
      this.awaitingCategories.value = false
    }
  }

  private async readCategories(): Promise<void> {
    const answer = await Apis.home()
    if (!answer) return
    try {
      const entries = answer.filter(isJsonMap)
      const second: JsonMap[] = []
      let properties: JsonMap[] | null = null
      // Joins the second-row lists of the entries into one for "全部" and keeps the first property
      // list that is not empty.
      for (const entry of entries) {
        const list = listAt(entry, 'parent_categories')
        // Thrown before the stored categories or labels are touched, so one malformed entry
        // rejects the whole answer and the former rows stay.
        if (!list) throw new Error('parent_categories is not a list')
        second.push(...list)
        const own = listAt(entry, 'propeties')
        if (!properties && own && own.length > 0) properties = own
      }
      this.categories = [{ name: ALL_LABEL, id: '', propeties: properties ?? [], parent_categories: second }, ...entries]
      this.firstLabels.value = this.categories.map(label)
      this.firstActive.value = 0
      if (this.categories.length > 0) this.buildSecond(0)
    } catch (error) {
      // The rows built so far stay.
      Logger.print(`filter header: ${String(error)}`, { isError: true })
    }
  }

  async loadAds(): Promise<void> {
    try {
      const answer = await Apis.ad(this.adType)
      // Only pictures from the platform's hosts are loaded.
      if (answer) this.ads.value = answer.filter((ad): ad is JsonMap => isJsonMap(ad) && MediaHosts.isAllowed(typeof ad['pic'] === 'string' ? ad['pic'] : ''))
    } finally {
      this.awaitingAds.value = false
    }
  }

  /**
   * Fills row 2 from the first-row entry at i, then row 3 from the first entry of the new row 2.
   * An entry without subject areas still gets a row, holding "全部" alone.
   */
  private buildSecond(i: number): void {
    const entry = this.categories[i]
    const list = listAt(entry, 'parent_categories') ?? []
    // What is inserted stays in the loaded data, so a second visit inserts nothing.
    if (entry && list.length === 0) {
      list.push({ name: ALL_LABEL, id: '', childs: [] })
      entry['parent_categories'] = list
    } else if (entry && idOf(list[0]) !== '') {
      // The inserted entry takes the children of the listed areas together, so row 3 has something
      // to offer while no single area is chosen.
      const childs = list.flatMap((e) => listAt(e, 'childs') ?? [])
      list.unshift({ name: ALL_LABEL, id: '', childs })
      entry['parent_categories'] = list
    }
    this.secondEntries = list
    this.secondLabels.value = list.map(label)
    this.secondActive.value = 0
    this.buildThird(0)
  }

  /**
   * Fills row 3 from the second-row entry at j. Without children nothing is inserted and the row
   * stays empty. Otherwise the list is assigned back, because choose reads the entry's children
   * again by the tapped index; without "全部" in them each index would be one off.
   */
  private buildThird(j: number): void {
    const second = this.secondEntries[j]
    const childs = listAt(second, 'childs') ?? []
    if (second && childs.length > 0 && idOf(childs[0]) !== '') {
      childs.unshift({ name: ALL_LABEL, id: '' })
      second['childs'] = childs
    }
    this.thirdEntries = childs
    this.thirdLabels.value = childs.map(label)
    this.thirdActive.value = 0
  }

  /** A tap in row 1, 2 or 3 (reported as level 1, 3 and 4). */
  choose(row: 1 | 2 | 3, index: number): void {
    if (row === 1) {
      this.firstIndex = index
      this.firstActive.value = index
      this.buildSecond(index)
      // Needs buildSecond to have run: it puts "全部" first in the lower rows, so their ids come out
      // empty. Choosing the entry with id 2 gives '2', '' and ''.
      this.ids = [idOf(this.categories[index]), idOf(this.secondEntries[0]), idOf(listAt(this.secondEntries[0], 'childs')?.[0])]
      if (index === 0) this.ids = ['', '', '']
      this.report(1, index)
    } else if (row === 2) {
      this.buildThird(index)
      this.secondIndex = index
      this.secondActive.value = index
      this.ids[1] = idOf(this.secondEntries[index])
      // After buildThird the first child, if there is one, has the empty id, so a new choice in
      // row 2 drops the id chosen earlier in row 3.
      this.ids[2] = idOf(listAt(this.secondEntries[index], 'childs')?.[0])
      if (index === 0) this.ids[1] = this.ids[2] = ''
      this.report(3, index)
    } else {
      this.thirdActive.value = index
      this.ids[2] = index === 0 ? '' : idOf(listAt(this.secondEntries[this.secondIndex], 'childs')?.[index])
      this.report(4, index)
    }
  }

  /**
   * Built anew at each read, so a receiver can keep a reported map without later choices changing
   * it. The property key is present but its value stays empty.
   */
  get filterMap(): FilterMap {
    return {
      'filter[professional_id]': this.ids[0],
      'filter[parentCategories.id]': this.ids[1],
      'filter[categories.id]': this.ids[2],
      'filter[property_id]': '',
    }
  }

  private report(level: number, index: number): void {
    this.onSelect(level, index, this.filterMap)
  }

  /** Back to "全部" everywhere and the categories afresh; the ads stay. */
  reset(): void {
    // The ids clear at once, while labels and highlights change only when the reload has
    // succeeded. The callback is not called, so an owner that needs the cleared filter reads
    // filterMap.
    this.ids = ['', '', '']
    this.firstIndex = 0
    this.secondIndex = 0
    void this.loadCategories()
  }

  get chosenFirstIndex(): number {
    return this.firstIndex
  }
}
