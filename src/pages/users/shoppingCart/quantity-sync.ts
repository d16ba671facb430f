/**
 * Sends the cart's quantity changes: each row has its own trailing debounce, a change made while
 * the row's previous change is on its way is sent after it, and `flush()` sends whatever is still
 * waiting (before checkout or a reload). No change is lost, and a row's `quantity` always says what
 * the back end holds, so the next change is measured from it.
 */
import { quantityRefusal, type CartRow } from './cart-rules'

type Timer = ReturnType<typeof setTimeout>

export interface QuantitySyncOptions {
  delay: number
  setTimeout(fn: () => void, ms: number): Timer
  clearTimeout(t: Timer): void
  /** Sends a signed change of a row; resolves true when the back end took it. */
  send(row: CartRow, change: number): Promise<boolean>
  /** Shows why a change is not sent. */
  refuse(text: string): void
}

export class QuantitySync {
  private readonly waiting = new Map<CartRow, Timer>()
  private readonly sending = new Map<CartRow, Promise<void>>()

  constructor(private readonly opts: QuantitySyncOptions) {}

  /** The row's box shows a new value (`quantityNumber`). */
  changed(row: CartRow): void {
    const t = this.waiting.get(row)
    if (t) this.opts.clearTimeout(t)
    this.waiting.set(
      row,
      this.opts.setTimeout(() => {
        this.waiting.delete(row)
        void this.push(row)
      }, this.opts.delay),
    )
  }

  /** Whether a change of this row is still to be sent or on its way. */
  busy(row: CartRow): boolean {
    return this.waiting.has(row) || this.sending.has(row)
  }

  /** Sends every waiting change now and resolves when none is on its way any more. */
  async flush(): Promise<void> {
    for (const [row, t] of [...this.waiting]) {
      this.opts.clearTimeout(t)
      this.waiting.delete(row)
      void this.push(row)
    }
    while (this.sending.size) await Promise.all([...this.sending.values()])
  }

  /** Sends a row's change after the one still on its way, if any. */
  private push(row: CartRow): Promise<void> {
    const before = this.sending.get(row) ?? Promise.resolve()
    const run: Promise<void> = before
      .then(() => this.sendOnce(row))
      .finally(() => {
        if (this.sending.get(row) === run) this.sending.delete(row)
      })
    this.sending.set(row, run)
    return run
  }

  private async sendOnce(row: CartRow): Promise<void> {
    const next = Number(row.quantityNumber)
    const now = Number(row.quantity)
    if (!Number.isFinite(next) || next === now) return
    const refusal = quantityRefusal(row, next)
    if (refusal) {
      this.opts.refuse(refusal)
      row.quantityNumber = now
      return
    }
    let ok = false
    try {
      ok = await this.opts.send(row, next - now)
    } catch {
      ok = false
    }
    if (ok) row.quantity = next
    // A refused change puts the box back, unless the buyer has moved it on meanwhile.
    else if (Number(row.quantityNumber) === next) row.quantityNumber = now
  }
}
