import { ref } from 'vue'

/** The spring a section unfolds and folds with. */
const MASS = 1
const STIFFNESS = 200
const DAMPING = 30
const FLING_VELOCITY = 1
const REST_DISTANCE = 0.001
const MAX_STEP_S = 1 / 30

/** One section's unfolding: a value from 0 (closed) to 1 (open) driven by a spring. */
export class SectionController {
  readonly value = ref(0)
  /** True until the first fling, which may wait for the opening sequence. */
  firstRun = true
  private frame: number | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  private closed = false

  flingTo(open: boolean, delayMs: number): void {
    clearTimeout(this.timer)
    this.timer = setTimeout(() => this.run(open ? 1 : 0, open ? FLING_VELOCITY : -FLING_VELOCITY), delayMs)
  }

  private run(target: number, velocity: number): void {
    if (this.closed) return
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
    let x = this.value.value
    let v = velocity
    let last: number | undefined
    const step = (now: number): void => {
      const dt = last === undefined ? 1 / 60 : Math.min(MAX_STEP_S, (now - last) / 1000)
      last = now
      const force = -STIFFNESS * (x - target) - DAMPING * v
      v += (force / MASS) * dt
      x += v * dt
      const done = Math.abs(x - target) < REST_DISTANCE && Math.abs(v) < REST_DISTANCE * 10
      this.value.value = done ? target : Math.min(1, Math.max(0, x))
      this.frame = done || this.closed ? undefined : requestAnimationFrame(step)
    }
    this.frame = requestAnimationFrame(step)
  }

  onClose(): void {
    this.closed = true
    clearTimeout(this.timer)
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
  }
}
