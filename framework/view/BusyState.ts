/**
 * Busy flag with a display delay: the busy display appears only when the flag is still set
 * after the delay (default 1000 ms); a delay of 0 shows it at once.
 */
export class BusyState {
  private busy = false;
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onChange: () => void,
    private delay = 1000,
  ) {}

  set(busy: boolean): void {
    if (busy === this.busy) return;
    this.busy = busy;
    if (busy) {
      if (this.delay <= 0) this.shown = true;
      else
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.shown = true;
          this.onChange();
        }, this.delay);
    } else {
      this.clearTimer();
      this.shown = false;
    }
    this.onChange();
  }

  isBusy(): boolean {
    return this.busy;
  }

  isShown(): boolean {
    return this.shown;
  }

  setDelay(ms: number): void {
    this.delay = Math.max(0, ms);
  }

  getDelay(): number {
    return this.delay;
  }

  dispose(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
