import { shallowRef } from 'vue'
import { Subject, asapScheduler, observeOn, type Observable } from 'rxjs'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { useRouteEntry } from '@/platform/router/context'

/**
 * Which accordion sections of a screen are open, shared by every accordion on it. Screens
 * empty `openSections` after a reload or a tab change; the sections then show closed.
 */
export class ListController extends Controller {
  /** Keys of the open sections, oldest first. */
  readonly openSections = shallowRef<readonly string[]>([])
  maxOpenSections = 1
  /** Milliseconds before the first sections unfold; every accordion sets it to 0. */
  initialOpeningSequenceDelay = 250
  private readonly announcements = new Subject<string>()
  private readonly keys = new Map<number, string>()
  private readonly elements = new Map<number, HTMLElement>()

  /** Announcements reach listeners after the event that caused them has finished. */
  get announcementStream(): Observable<string> {
    return this.announcements.pipe(observeOn(asapScheduler))
  }

  /** The key of the section at `index`, made the first time it is asked for. */
  keyAt(index: number): string {
    let key = this.keys.get(index)
    if (key === undefined) {
      key = `accordion-section-${index}`
      this.keys.set(index, key)
    }
    return key
  }

  updateSections(key: string): void {
    const open = this.openSections.value.includes(key)
      ? this.openSections.value.filter((k) => k !== key)
      : [...this.openSections.value, key]
    while (open.length > this.maxOpenSections) open.shift()
    this.openSections.value = open
    this.announcements.next('update list')
  }

  /** Sections report their element so that a tap can bring one into the middle of the view. */
  attach(index: number, element: HTMLElement | undefined): void {
    if (element) this.elements.set(index, element)
    else this.elements.delete(index)
  }

  scrollToIndex(index: number): boolean {
    const element = this.elements.get(index)
    if (!element?.isConnected) return false
    element.scrollIntoView({ block: 'center', behavior: 'smooth' })
    return true
  }

  override onClose(): void {
    this.announcements.complete()
    this.elements.clear()
  }
}

/**
 * The screen's shared list controller: the first accordion or section that asks registers
 * one with the route it is shown in, so it goes with that route.
 */
export function useListController(): ListController {
  const existing = Registry.peek(ListController)
  if (existing) return existing
  const entry = useRouteEntry()
  let controller: ListController | undefined
  const register = (): void => {
    controller = Registry.put(new ListController())
  }
  if (entry) Registry.withOwner(entry.id, entry.arguments, register)
  else register()
  return controller ?? Registry.find(ListController)
}
