/**
 * Keeps a touch that became a long press from also counting as a tap. Map views report the
 * tap of such a touch on its release (iOS, browsers), so the tap is let through only when
 * the touch it ends did not already count as a long press.
 */
export interface PressGate {
  /** A finger or pointer went down: a new touch begins. */
  down(): void;
  /** The touch is being held; true when it now counts as a long press (once per touch). */
  hold(): boolean;
  /** A tap arrived; true when it is a real tap. */
  tap(): boolean;
}

export function createPressGate(): PressGate {
  let touch = 0;
  let heldTouch = -1;
  return {
    down() {
      touch += 1;
    },
    hold() {
      if (heldTouch === touch) return false;
      heldTouch = touch;
      return true;
    },
    tap() {
      if (heldTouch !== touch) return true;
      // Swallow one tap only: should a touch start go unreported, later taps still count.
      heldTouch = -1;
      return false;
    },
  };
}
